import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nativeWebViews } from '../testing/FakeNativeWebView';
import {
  NavigationActionPolicy,
  PermissionResourceTypes,
  PermissionResponseAction,
  type WebViewProps,
} from './types';
import { WebView } from './WebView';

beforeEach(() => nativeWebViews.reset());

const base: WebViewProps = { initialRequest: { url: 'https://varnel.space/' }, initialSettings: {} };
const fire = async (event: string, payload: object) => {
  await act(async () => {
    fireEvent(screen.getByTestId('native-web-view'), event, { nativeEvent: payload });
  });
};

describe('navigation decisions', () => {
  type Case = {
    name: string;
    decide?: WebViewProps['shouldOverrideUrlLoading'];
    answer: NavigationActionPolicy;
  };
  const cases: Case[] = [
    { name: 'an ALLOW is passed on', decide: async () => NavigationActionPolicy.ALLOW, answer: 1 },
    { name: 'a CANCEL is passed on', decide: async () => NavigationActionPolicy.CANCEL, answer: 0 },
    {
      name: 'a failing decision cancels',
      decide: async () => {
        throw new Error('policy failed');
      },
      answer: 0,
    },
    {
      name: 'a decision that throws at once cancels',
      decide: () => {
        throw new Error('policy failed');
      },
      answer: 0,
    },
    { name: 'an unknown answer cancels', decide: async () => 7 as NavigationActionPolicy, answer: 0 },
  ];
  test.each(cases)('$name', async ({ decide, answer }) => {
    render(<WebView {...base} shouldOverrideUrlLoading={decide} />);
    await fire('shouldOverrideUrlLoading', { requestId: 3, url: 'https://varnel.space/x' });
    expect(nativeWebViews.callsOf('answerNavigation')).toEqual([[3, answer]]);
  });

  it('hands the handler the request read from the event', async () => {
    const decide = jest.fn(async () => NavigationActionPolicy.ALLOW);
    render(<WebView {...base} shouldOverrideUrlLoading={decide} />);
    await fire('shouldOverrideUrlLoading', { requestId: 1, isForMainFrame: false });
    expect(decide).toHaveBeenCalledWith(expect.anything(), {
      request: expect.objectContaining({ url: undefined, isForMainFrame: false }),
      isForMainFrame: false,
    });
  });

  it('ignores an event without a request id: nothing to answer', async () => {
    const decide = jest.fn(async () => NavigationActionPolicy.ALLOW);
    render(<WebView {...base} shouldOverrideUrlLoading={decide} />);
    await fire('shouldOverrideUrlLoading', { url: 'https://varnel.space/' });
    expect(decide).not.toHaveBeenCalled();
    expect(nativeWebViews.callsOf('answerNavigation')).toEqual([]);
  });
});

describe('permission requests', () => {
  it('passes a grant on as phone-side strings', async () => {
    const onPermissionRequest = jest.fn(async () => ({
      action: PermissionResponseAction.GRANT,
      resources: [PermissionResourceTypes.CAMERA],
    }));
    render(<WebView {...base} onPermissionRequest={onPermissionRequest} />);
    await fire('permissionRequest', {
      requestId: 9,
      origin: 'https://varnel.space/',
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), {
      origin: 'https://varnel.space/',
      resources: [PermissionResourceTypes.CAMERA],
    });
    expect(nativeWebViews.callsOf('answerPermission')).toEqual([
      [9, 1, ['android.webkit.resource.VIDEO_CAPTURE']],
    ]);
  });

  it.each([
    ['a failing handler', { onPermissionRequest: async () => Promise.reject(new Error('no')) }],
    ['no handler', {}],
  ])('denies with %s', async (_name, props) => {
    render(<WebView {...base} {...props} />);
    await fire('permissionRequest', {
      requestId: 2,
      origin: 'x',
      resources: ['android.webkit.resource.AUDIO_CAPTURE'],
    });
    expect(nativeWebViews.callsOf('answerPermission')).toEqual([[2, 0, []]]);
  });
});

describe('controller', () => {
  it('does nothing and answers nothing once its web view is gone', async () => {
    let controller: Parameters<NonNullable<WebViewProps['onCreated']>>[0] | undefined;
    const view = render(<WebView {...base} onCreated={(created) => (controller = created)} />);
    await fire('created', {});
    nativeWebViews.canGoBackAnswer = true;
    await expect(controller!.canGoBack()).resolves.toBe(true);
    view.unmount();
    await expect(controller!.canGoBack()).resolves.toBeNull();
    await expect(controller!.printCurrentPage()).resolves.toBeNull();
    await controller!.reload();
    expect(nativeWebViews.callsOf('reload')).toEqual([]);
  });
});

/*
 * Renders the phone's web view over a fake native one, fires events at it as the phone would, and
 * checks both directions: what the handlers in the props receive, and which calls go back to the
 * native view. Payloads are plain objects, some with fields left out or of the wrong type, because
 * the reading of them is tested together with the wiring. One group goes further and runs the
 * navigation policy against a fake platform, to see which addresses end up opened outside the
 * program.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nativeChannelName } from '../../browser/nativeChannel';
import { decideNavigation } from '../../browser/navigationPolicy';
import { createOutsideLaunches } from '../../browser/outsideLaunches';
import { createFakePlatform } from '../testing/fakePlatform';
import { nativeWebViews } from '../testing/FakeNativeWebView';
import {
  NavigationActionPolicy,
  PermissionResourceTypes,
  PermissionResponseAction,
  type NavigationAction,
  type WebViewProps,
} from './types';
import { WebView } from './WebView';

// The record of native calls is one object for all tests here, so calls left from an earlier test
// would break the checks that expect an empty or an exact list.
beforeEach(() => nativeWebViews.reset());

const base: WebViewProps = { initialRequest: { url: 'https://varnel.space/' }, initialSettings: {} };
/**
 * Handlers run in promise steps after the event, so the event is fired inside an async `act`,
 * which lets those steps settle before the test checks anything. fireEvent finds the prop by
 * adding `on`: `created` reaches `onCreated`.
 */
const fire = async (event: string, payload: object) => {
  await act(async () => {
    fireEvent(screen.getByTestId('native-web-view'), event, { nativeEvent: payload });
  });
};

describe('navigation decisions', () => {
  type Case = { name: string; payload: object; action: NavigationAction };
  // The frame, gesture and redirect flags are expected twice, inside `request` and beside it. A
  // flag that the payload lacks must not turn into `false`: the last case reports neither gesture
  // nor redirect, and its action has neither. Missing and `undefined` count as the same here,
  // since toHaveBeenCalledWith compares the way toEqual does.
  const cases: Case[] = [
    {
      name: 'a tapped main-frame link',
      payload: {
        url: 'tel:+33123',
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
        method: 'GET',
      },
      action: {
        request: {
          url: 'tel:+33123',
          isForMainFrame: true,
          hasGesture: true,
          isRedirect: false,
          method: 'GET',
        },
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
      },
    },
    {
      name: 'a tapped link with the page’s report that the phone paired with it',
      payload: {
        url: 'tel:+1',
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
        navigationId: 12,
        userInitiated: true,
        sourceElement: 'link',
      },
      action: {
        request: { url: 'tel:+1', isForMainFrame: true, hasGesture: true, isRedirect: false },
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
        userNavigation: { id: 12, userInitiated: true, sourceElement: 'link' },
      },
    },
    {
      name: 'a redirect in a sub-frame, without a gesture',
      payload: { url: 'intent://x#Intent;end', isForMainFrame: false, hasGesture: false, isRedirect: true },
      action: {
        request: { url: 'intent://x#Intent;end', isForMainFrame: false, hasGesture: false, isRedirect: true },
        isForMainFrame: false,
        hasGesture: false,
        isRedirect: true,
      },
    },
    {
      name: 'a commit the native side left, where nothing is known of how it began',
      payload: { url: 'https://evil.example/', isForMainFrame: true },
      action: { request: { url: 'https://evil.example/', isForMainFrame: true }, isForMainFrame: true },
    },
  ];
  test.each(cases)('hands the handler $name as the native view reported it', async ({ payload, action }) => {
    const decide = jest.fn(async () => NavigationActionPolicy.CANCEL);
    render(<WebView {...base} shouldOverrideUrlLoading={decide} />);
    await fire('shouldOverrideUrlLoading', payload);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(decide).toHaveBeenCalledWith(expect.anything(), action);
  });

  describe('outside launches on the phone', () => {
    type Case = { name: string; payloads: object[]; opened: string[] };
    // `fields` is spread last, so a case can add the page's report or a redirect flag to an
    // otherwise plain tap.
    const tapped = (url: string, fields: object) => ({
      url,
      isForMainFrame: true,
      hasGesture: true,
      ...fields,
    });
    // The page's report as the phone pairs it with a navigation. The number tells one tap from
    // another: in the first case `tel:+1` opens with number 1, the redirect that carries number 1
    // again opens nothing, and `mailto:` opens with number 2. The `market:` address comes with no
    // report and opens nothing either, although its `hasGesture` is true.
    const link = (navigationId: number) => ({ navigationId, userInitiated: true, sourceElement: 'link' });
    const cases: Case[] = [
      {
        name: 'two taps on two links each open their own; the script run on by the first opens nothing',
        payloads: [
          tapped('tel:+1', link(1)),
          tapped('market://details?id=a', {}),
          tapped('https://pay.example/', { isRedirect: true, ...link(1) }),
          tapped('mailto:a@example.com', link(2)),
        ],
        opened: ['tel:+1', 'mailto:a@example.com'],
      },
      {
        name: 'a screen reader’s activation of a link is the page’s own report too, however soon after another',
        payloads: [tapped('tel:+1', link(3)), tapped('mailto:a@example.com', link(4))],
        opened: ['tel:+1', 'mailto:a@example.com'],
      },
    ];
    test.each(cases)('$name', async ({ payloads, opened }) => {
      const platform = createFakePlatform();
      const handedOut: string[] = [];
      // Takes the place of the phone's side of the channel, and must be set before the policy
      // calls it. Each address that the policy hands over lands in `handedOut` in the order of the
      // calls.
      platform.hostMethods[nativeChannelName] = {
        openExternal: (args) => handedOut.push((args as { url: string }).url),
      };
      const channel = platform.openMethodChannel(nativeChannelName);
      // Created once per case, outside the callback, so that each payload is judged with what the
      // ones before it have already opened. A new one for each event would forget that number 1
      // was used.
      const launches = createOutsideLaunches();
      render(
        <WebView
          {...base}
          shouldOverrideUrlLoading={(_view, action) => decideNavigation(action, channel, launches)}
        />,
      );
      // Fired one by one and awaited, since the outcome of a later payload depends on the decision
      // about an earlier one.
      for (const payload of payloads) await fire('shouldOverrideUrlLoading', payload);
      expect(handedOut).toEqual(opened);
    });
  });

  it('answers nothing back: the native view has already decided', async () => {
    render(<WebView {...base} shouldOverrideUrlLoading={async () => NavigationActionPolicy.ALLOW} />);
    await fire('shouldOverrideUrlLoading', { url: 'https://evil.example/', isForMainFrame: true });
    // Looks at the whole record and not at one method, so a call of any kind to the native view
    // would fail the test, even after ALLOW.
    expect(nativeWebViews.calls).toEqual([]);
  });

  it('keeps deciding after a decision that throws at once or fails later', async () => {
    const seen: string[] = [];
    // Fails in both ways a handler can: the first call throws before it returns a promise, the
    // second returns a promise that rejects. The second address in `seen` proves that the first
    // failure did not stop later events.
    const decide = (_controller: unknown, action: NavigationAction) => {
      seen.push(action.request.url ?? '');
      if (seen.length === 1) throw new Error('policy failed');
      return Promise.reject(new Error('policy failed later'));
    };
    render(<WebView {...base} shouldOverrideUrlLoading={decide} />);
    await fire('shouldOverrideUrlLoading', { url: 'mailto:a@b.c' });
    await fire('shouldOverrideUrlLoading', { url: 'tel:1' });
    expect(seen).toEqual(['mailto:a@b.c', 'tel:1']);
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
    // The handler sees the program's own resource value, not the Android string from the payload.
    // The answer below has to turn it back into that same string.
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), {
      origin: 'https://varnel.space/',
      resources: [PermissionResourceTypes.CAMERA],
    });
    // The arguments are the request's number, the action and the resources. The number must come
    // back unchanged, since it ties the answer to its request; 1 is the grant and 0, in the
    // denials below, the refusal.
    expect(nativeWebViews.callsOf('answerPermission')).toEqual([
      [9, 1, ['android.webkit.resource.VIDEO_CAPTURE']],
    ]);
  });

  // Neither case may leave the request unanswered: request 2 is refused with action 0 and an empty
  // list, whether the handler rejects or does not exist.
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
    // Keeps the controller beyond the life of its view, as code that waits on something may do.
    const view = render(<WebView {...base} onCreated={(created) => (controller = created)} />);
    await fire('created', {});
    nativeWebViews.canGoBackAnswer = true;
    // Proves that the answer comes through while the view is mounted, so that the `null` after
    // unmounting can be put down to the unmount alone.
    await expect(controller!.canGoBack()).resolves.toBe(true);
    view.unmount();
    // On unmount React calls the view's ref with `null`, which empties the handle. Later calls
    // must then resolve to `null` and not reject, so callers need no check of their own.
    await expect(controller!.canGoBack()).resolves.toBeNull();
    await expect(controller!.printCurrentPage()).resolves.toBeNull();
    await controller!.reload();
    expect(nativeWebViews.callsOf('reload')).toEqual([]);
  });
});

describe('files the page made that were not saved', () => {
  type Case = { name: string; payload: object; failure: object };
  // The `failure` field arrives as JSON text and is handed on parsed. Where it cannot be read, the
  // handler is still called, with `failure: null`. The address is judged separately: `{ failure:
  // 7, url: 3 }` loses both values, while `data:,x` is kept although its record is missing.
  const cases: Case[] = [
    {
      name: 'a record with its address',
      payload: { url: 'blob:https://varnel.space/1f', failure: '{"kind":"too-large","limit":52428800}' },
      failure: { url: 'blob:https://varnel.space/1f', failure: { kind: 'too-large', limit: 52428800 } },
    },
    {
      name: 'a record alone',
      payload: { failure: '{"kind":"page-file-broken"}' },
      failure: { failure: { kind: 'page-file-broken' } },
    },
    // The file was not saved all the same: the user is told so in plain words.
    { name: 'no record', payload: { url: 'data:,x' }, failure: { url: 'data:,x', failure: null } },
    { name: 'a record without a kind', payload: { failure: '{"limit":1}' }, failure: { failure: null } },
    {
      name: 'a record that is not JSON',
      payload: { failure: 'the file is larger than 50 MB' },
      failure: { failure: null },
    },
    { name: 'fields of the wrong types', payload: { failure: 7, url: 3 }, failure: { failure: null } },
  ];
  test.each(cases)('hands the handler $name', async ({ payload, failure }) => {
    const failed = jest.fn();
    render(<WebView {...base} onDownloadFailed={failed} />);
    await fire('downloadFailed', payload);
    expect(failed).toHaveBeenCalledWith(expect.anything(), failure);
  });
});

describe('files the page made that were saved', () => {
  type Case = { name: string; payload: object; saved: object | null };
  // `saved: null` means that the handler must not be called. Unlike a failure, a report that
  // leaves `announced` unclear is dropped whole. The string `'false'` is there because it is
  // truthy: a loose check would read it as true.
  const cases: Case[] = [
    {
      name: 'one the phone did not announce',
      payload: { url: 'blob:https://varnel.space/1f', announced: false },
      saved: { url: 'blob:https://varnel.space/1f', announced: false },
    },
    {
      name: 'one the phone announced',
      payload: { url: 'data:,x', announced: true },
      saved: { url: 'data:,x', announced: true },
    },
    { name: 'a report that does not say whether it was announced', payload: { url: 'data:,x' }, saved: null },
    { name: 'an answer that is no truth value', payload: { announced: 'false' }, saved: null },
  ];
  test.each(cases)('hands the handler $name, or nothing', async ({ payload, saved }) => {
    const handle = jest.fn();
    render(<WebView {...base} onPageFileSaved={handle} />);
    await fire('pageFileSaved', payload);
    if (saved) expect(handle).toHaveBeenCalledWith(expect.anything(), saved);
    else expect(handle).not.toHaveBeenCalled();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startUrl } from '../app/startUrl';
import { nativeWebViews } from '../platform/testing/FakeNativeWebView';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform } from '../platform/testing/renderWithPlatform';
import { fireOnPageWebView as fire, loadPageOnce, queryPageWebView as webView } from '../testing/pageTesting';
import { BrowserPage } from './BrowserPage';

loadPageOnce();
beforeEach(() => nativeWebViews.reset());

const siteLink = 'https://varnel.space/articles/7?lang=fr#comments';
const foreignLinks = [
  'https://example.com/phish',
  'https://shop.varnel.space/',
  'mailto:hello@varnel.space',
  'not a url',
];

const loadingShown = () => screen.queryByTestId('loading-overlay') !== null;
const flush = () => act(async () => {});
const handedOut = (platform: FakePlatform) =>
  platform.log.filter((entry) => entry === 'channel openExternal');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function startWith(initialLink: FakePlatform['initialLink']) {
  const platform = createFakePlatform();
  platform.initialLink = initialLink;
  renderWithPlatform(<BrowserPage />, platform);
  return platform;
}

describe('a cold start from a link', () => {
  type Case = { name: string; link: string | null; firstUrl: string };
  const cases: Case[] = [
    { name: 'a site link is the first page', link: siteLink, firstUrl: siteLink },
    {
      name: 'the www. form is the first page',
      link: 'https://www.varnel.space/a',
      firstUrl: 'https://www.varnel.space/a',
    },
    {
      name: 'the site over plain http: the start address',
      link: 'http://www.varnel.space/a',
      firstUrl: startUrl(),
    },
    { name: 'no link: the start address', link: null, firstUrl: startUrl() },
    ...foreignLinks.map((link) => ({
      name: `foreign ${link}: the start address`,
      link,
      firstUrl: startUrl(),
    })),
  ];
  test.each(cases)('$name, under the loading screen, and nothing handed on', async ({ link, firstUrl }) => {
    const platform = startWith(link);
    await flush();
    expect(webView()?.props.initialRequest).toEqual({ url: firstUrl });
    expect(loadingShown()).toBe(true);
    expect(nativeWebViews.mounts).toBe(1);
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
    expect(handedOut(platform)).toEqual([]);
  });

  it('creates no web view until the phone has answered, and then one on the linked address', async () => {
    const answer = deferred<string | null>();
    startWith(answer.promise);
    await flush();
    expect(webView()).toBeNull();
    expect(loadingShown()).toBe(true);

    answer.resolve(siteLink);
    await flush();
    expect(webView()?.props.initialRequest).toEqual({ url: siteLink });
    expect(nativeWebViews.mounts).toBe(1);
  });

  it('starts on the start address when the phone cannot answer', async () => {
    const answer = deferred<string | null>();
    startWith(answer.promise);
    answer.reject(new Error('no intent'));
    await flush();
    expect(webView()?.props.initialRequest).toEqual({ url: startUrl() });
  });

  it('takes a link that arrives before the answer as the first page', async () => {
    const answer = deferred<string | null>();
    const platform = startWith(answer.promise);
    act(() => platform.sendLink(siteLink));
    answer.resolve(null);
    await flush();
    expect(webView()?.props.initialRequest).toEqual({ url: siteLink });
  });

  it('brings the start address, not the link, in the web view that Retry creates', async () => {
    startWith(siteLink);
    fire('created');
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(within(screen.getByTestId('connection-error')).getByRole('button'));
    await flush();
    expect(webView()?.props.initialRequest).toEqual({ url: startUrl() });
  });
});

describe('a link while the app runs', () => {
  async function runningApp() {
    const platform = startWith(null);
    fire('created');
    fire('loadFinished');
    await flush();
    return platform;
  }

  it('loads a site link in the same web view, without the loading screen', async () => {
    const platform = await runningApp();
    act(() => platform.sendLink(siteLink));
    await flush();
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([[{ url: siteLink }]]);
    expect(nativeWebViews.mounts).toBe(1);
    expect(loadingShown()).toBe(false);
  });

  test.each(foreignLinks)('neither loads nor hands on %s', async (link) => {
    const platform = await runningApp();
    act(() => platform.sendLink(link));
    await flush();
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
    expect(handedOut(platform)).toEqual([]);
  });

  it('loads nothing into the web view that the error screen discarded', async () => {
    const platform = await runningApp();
    fire('receivedError', { isForMainFrame: true });
    act(() => platform.sendLink(siteLink));
    await flush();
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
  });

  it('stops listening when the page goes away', async () => {
    const platform = createFakePlatform();
    const { unmount } = renderWithPlatform(<BrowserPage />, platform);
    fire('created');
    unmount();
    act(() => platform.sendLink(siteLink));
    await flush();
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
  });
});

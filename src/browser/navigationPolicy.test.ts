import { MissingMethodError, PlatformError, type MethodChannel } from '../platform/channel/types';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { NavigationActionPolicy, type NavigationAction } from '../platform/webview/types';
import { nativeChannelName } from './nativeChannel';
import { allowedHosts, decideNavigation, isAllowedHost, openExternally } from './navigationPolicy';
import { readNavigationAction } from '../platform/webview/nativeEvents';
import { activationSpanMs, createOutsideLaunches, type OutsideLaunches } from './outsideLaunches';
import { parseUrl } from './uri';

const { ALLOW, CANCEL } = NavigationActionPolicy;

/** The host side of the native bridge, recording what "openExternal" received. */
function hostSide(openExternal: (args: unknown) => unknown = () => null) {
  const platform = createFakePlatform();
  const opened: unknown[] = [];
  platform.hostMethods[nativeChannelName] = {
    openExternal: (args) => {
      opened.push(args);
      return openExternal(args);
    },
  };
  return { log: platform.log, opened, channel: platform.openMethodChannel(nativeChannelName) };
}

interface NavigationFields {
  readonly isForMainFrame?: boolean;
  readonly hasGesture?: boolean;
  readonly isRedirect?: boolean;
}

/** A tap on a link in the page, unless told otherwise. */
const navigationTo = (
  url: string | undefined,
  { isForMainFrame = true, hasGesture = true, isRedirect = false }: NavigationFields = {},
): NavigationAction => ({
  request: { url, isForMainFrame, hasGesture, isRedirect },
  isForMainFrame,
  hasGesture,
  isRedirect,
});

/** A page's launches on a clock that the test moves. */
function pageLaunches(): { launches: OutsideLaunches; clock: { now: number } } {
  const clock = { now: 1000 };
  return { launches: createOutsideLaunches(() => clock.now), clock };
}

test('the allowed hosts are the bare domain and its www. form', () => {
  expect(allowedHosts).toEqual(['varnel.space', 'www.varnel.space']);
  expect(isAllowedHost(parseUrl('https://www.varnel.space/'))).toBe(true);
  expect(isAllowedHost(parseUrl('https://api.varnel.space/'))).toBe(false);
});

describe('decideNavigation', () => {
  const inside: string[] = [
    'https://varnel.space/',
    'http://varnel.space',
    'https://www.varnel.space/shop/item?id=7#reviews',
    'http://www.varnel.space:8080/a',
    'https://varnel.space:443/',
    'HTTPS://VARNEL.SPACE/Path',
    'hTTp://Www.Varnel.Space/',
    'https://user:secret@varnel.space/',
    'https://evil.example@varnel.space/',
    'https://varnel%2Espace/',
  ];

  test.each(inside)('%s loads inside, and the host side hears nothing', async (url) => {
    const host = hostSide();
    await expect(decideNavigation(navigationTo(url), host.channel, pageLaunches().launches)).resolves.toBe(
      ALLOW,
    );
    expect(host.log).toEqual([]);
  });

  interface OutsideCase {
    readonly url: string;
    /** What "openExternal" receives: the normal form, or the text as received when it does not parse. */
    readonly handedOut: string;
  }
  const outside: OutsideCase[] = [
    { url: 'https://example.com/', handedOut: 'https://example.com/' },
    { url: 'https://m.varnel.space/', handedOut: 'https://m.varnel.space/' },
    { url: 'https://www.www.varnel.space/', handedOut: 'https://www.www.varnel.space/' },
    { url: 'https://varnel.space.evil.example/', handedOut: 'https://varnel.space.evil.example/' },
    { url: 'https://evilvarnel.space/', handedOut: 'https://evilvarnel.space/' },
    { url: 'https://varnel.spaces/', handedOut: 'https://varnel.spaces/' },
    { url: 'https://varnel.space./', handedOut: 'https://varnel.space./' },
    { url: 'https://varnel.space@evil.example/', handedOut: 'https://varnel.space@evil.example/' },
    { url: 'HTTP://Evil.Example:80/a/../b', handedOut: 'http://evil.example/b' },
    { url: 'mailto:contact@varnel.space', handedOut: 'mailto:contact@varnel.space' },
    { url: 'tel:+213555010203', handedOut: 'tel:+213555010203' },
    { url: 'market://details?id=space.varnel', handedOut: 'market://details?id=space.varnel' },
    {
      url: 'intent://varnel.space/#Intent;scheme=https;package=com.android.chrome;end',
      handedOut: 'intent://varnel.space/#Intent;scheme=https;package=com.android.chrome;end',
    },
    { url: 'ftp://varnel.space/file', handedOut: 'ftp://varnel.space/file' },
    { url: 'wss://varnel.space/', handedOut: 'wss://varnel.space/' },
    { url: 'javascript:alert(1)', handedOut: 'javascript:alert(1)' },
    { url: 'blob:https://varnel.space/1f2e', handedOut: 'blob:https://varnel.space/1f2e' },
    { url: 'file:///data/data/space.varnel/', handedOut: 'file:///data/data/space.varnel/' },
    { url: '//varnel.space/', handedOut: '//varnel.space/' },
    { url: 'https:varnel.space', handedOut: 'https:varnel.space' },
    { url: '', handedOut: '' },
    { url: 'https://varnel.space/a b', handedOut: 'https://varnel.space/a b' },
    { url: ' https://varnel.space/', handedOut: ' https://varnel.space/' },
    { url: 'https:\\\\varnel.space', handedOut: 'https:\\\\varnel.space' },
    { url: 'https://ｖａｒｎｅｌ.space/', handedOut: 'https://ｖａｒｎｅｌ.space/' },
  ];

  test.each(outside)('$url is cancelled and handed out', async ({ url, handedOut }) => {
    const host = hostSide();
    await expect(decideNavigation(navigationTo(url), host.channel, pageLaunches().launches)).resolves.toBe(
      CANCEL,
    );
    expect(host.opened).toEqual([{ url: handedOut }]);
  });

  test('a sub-frame is kept to the same hosts, and never opens anything outside', async () => {
    const host = hostSide();
    const { launches } = pageLaunches();
    const inFrame = { isForMainFrame: false };
    await expect(
      decideNavigation(navigationTo('https://ads.example/', inFrame), host.channel, launches),
    ).resolves.toBe(CANCEL);
    await expect(
      decideNavigation(navigationTo('https://varnel.space/', inFrame), host.channel, launches),
    ).resolves.toBe(ALLOW);
    expect(host.log).toEqual([]);
  });

  interface MalformedCase {
    readonly name: string;
    readonly action: unknown;
    readonly expected: NavigationActionPolicy;
  }
  const malformed: MalformedCase[] = [
    { name: 'a request without URL', action: { request: {} }, expected: ALLOW },
    { name: 'a null URL', action: { request: { url: null } }, expected: ALLOW },
    { name: 'an action without request', action: {}, expected: ALLOW },
    { name: 'no action at all', action: undefined, expected: ALLOW },
    { name: 'a URL that is not text', action: { request: { url: 42 } }, expected: CANCEL },
  ];

  test.each(malformed)('$name: $expected, and the host side hears nothing', async ({ action, expected }) => {
    const host = hostSide();
    await expect(
      decideNavigation(action as NavigationAction, host.channel, pageLaunches().launches),
    ).resolves.toBe(expected);
    expect(host.log).toEqual([]);
  });

  test('answers before the host side answers', async () => {
    const host = hostSide(() => new Promise(() => {}));
    await expect(
      decideNavigation(navigationTo('https://example.com/'), host.channel, pageLaunches().launches),
    ).resolves.toBe(CANCEL);
    expect(host.log).toEqual(['channel openExternal']);
  });
});

describe('openExternally with a failing host side', () => {
  const rejecting = (error: Error): MethodChannel => ({
    name: nativeChannelName,
    invokeMethod: () => Promise.reject(error),
  });
  const failures: { readonly name: string; readonly channel: MethodChannel }[] = [
    { name: 'an error answer', channel: rejecting(new PlatformError('ACTIVITY_NOT_FOUND', 'No app')) },
    {
      name: 'a missing method',
      channel: rejecting(new MissingMethodError(nativeChannelName, 'openExternal')),
    },
    {
      name: 'a channel that throws at once',
      channel: {
        name: nativeChannelName,
        invokeMethod: () => {
          throw new Error('not linked');
        },
      },
    },
  ];

  test.each(failures)('$name is dropped, and the navigation stays cancelled', async ({ channel }) => {
    await expect(openExternally(parseUrl('https://example.com/'), channel)).resolves.toBeUndefined();
    await expect(
      decideNavigation(navigationTo('https://example.com/'), channel, pageLaunches().launches),
    ).resolves.toBe(CANCEL);
  });
});

describe('outside launches only from a tap', () => {
  interface FieldsCase {
    readonly name: string;
    /** The phone's onShouldOverrideUrlLoading payload, or the fields that the preview's frame reports. */
    readonly payload: Readonly<Record<string, unknown>>;
    readonly opens: boolean;
  }
  const cases: FieldsCase[] = [
    {
      name: 'a tap in the page',
      payload: { isForMainFrame: true, hasGesture: true, isRedirect: false },
      opens: true,
    },
    {
      name: 'a server redirect of a tap',
      payload: { isForMainFrame: true, hasGesture: true, isRedirect: true },
      opens: true,
    },
    {
      name: 'a script navigation',
      payload: { isForMainFrame: true, hasGesture: false, isRedirect: false },
      opens: false,
    },
    {
      name: 'a server redirect of a script navigation',
      payload: { isForMainFrame: true, hasGesture: false, isRedirect: true },
      opens: false,
    },
    {
      name: 'a tap inside a sub-frame',
      payload: { isForMainFrame: false, hasGesture: true, isRedirect: false },
      opens: false,
    },
    { name: 'a payload without the gesture field', payload: { isForMainFrame: true }, opens: false },
    { name: 'a payload without the frame field', payload: { hasGesture: true }, opens: false },
    {
      name: 'a gesture that is not a boolean',
      payload: { isForMainFrame: true, hasGesture: 'true' },
      opens: false,
    },
  ];

  test.each(cases)('$name: cancelled, handed out: $opens', async ({ payload, opens }) => {
    const url = 'tel:+213555010203';
    const host = hostSide();
    const action = readNavigationAction({ ...payload, url, requestId: 1 });
    await expect(decideNavigation(action, host.channel, pageLaunches().launches)).resolves.toBe(CANCEL);
    expect(host.opened).toEqual(opens ? [{ url }] : []);
  });

  test.each(cases)('$name to the site itself is allowed, and nothing is handed out', async ({ payload }) => {
    const host = hostSide();
    const action = readNavigationAction({ ...payload, url: 'https://www.varnel.space/a?b[]=1' });
    await expect(decideNavigation(action, host.channel, pageLaunches().launches)).resolves.toBe(ALLOW);
    expect(host.log).toEqual([]);
  });

  test('fifty script navigations, tel: and intent: in turn, open nothing', async () => {
    const host = hostSide();
    const { launches } = pageLaunches();
    for (let k = 0; k < 50; k++) {
      const url =
        k % 2 === 0
          ? `tel:+2135550${k}`
          : `intent://details?id=x${k}#Intent;scheme=market;package=com.android.vending;end`;
      await expect(
        decideNavigation(navigationTo(url, { hasGesture: false }), host.channel, launches),
      ).resolves.toBe(CANCEL);
    }
    expect(host.log).toEqual([]);
  });

  test('one tap opens one thing, however many gestured navigations the page starts with it', async () => {
    const host = hostSide();
    const { launches, clock } = pageLaunches();
    const decide = (url: string, fields?: NavigationFields) =>
      decideNavigation(navigationTo(url, fields), host.channel, launches);

    await decide('tel:+1');
    clock.now += 10;
    await decide('market://details?id=a');
    await decide('https://example.com/', { isRedirect: true });
    clock.now += activationSpanMs - 11;
    await decide('mailto:a@example.com');
    expect(host.opened).toEqual([{ url: 'tel:+1' }]);

    // Past the span of that tap's activation, a gesture is a new tap.
    clock.now += 1;
    await decide('mailto:b@example.com');
    expect(host.opened).toEqual([{ url: 'tel:+1' }, { url: 'mailto:b@example.com' }]);
  });

  test('when the platform names its gestures, each tap opens one thing, however close the taps', async () => {
    const host = hostSide();
    const { launches } = pageLaunches();
    const tap = (url: string, gestureId: number) =>
      decideNavigation({ ...navigationTo(url), gestureId }, host.channel, launches);
    await tap('tel:+1', 1);
    await tap('tel:+2', 1);
    await tap('mailto:a@example.com', 2);
    await tap('market://details?id=a', 2);
    await tap('tel:+3', 3);
    expect(host.opened).toEqual([{ url: 'tel:+1' }, { url: 'mailto:a@example.com' }, { url: 'tel:+3' }]);
  });

  test('refused navigations without a gesture spend nothing', async () => {
    const host = hostSide();
    const { launches } = pageLaunches();
    await decideNavigation(navigationTo('tel:+1', { hasGesture: false }), host.channel, launches);
    await decideNavigation(navigationTo('tel:+2', { isForMainFrame: false }), host.channel, launches);
    await decideNavigation(navigationTo('tel:+3'), host.channel, launches);
    expect(host.opened).toEqual([{ url: 'tel:+3' }]);
  });

  test('launches are counted per page', async () => {
    const host = hostSide();
    const first = pageLaunches();
    const second = pageLaunches();
    await decideNavigation(navigationTo('tel:+1'), host.channel, first.launches);
    await decideNavigation(navigationTo('tel:+2'), host.channel, second.launches);
    await decideNavigation(navigationTo('tel:+3'), host.channel, first.launches);
    expect(host.opened).toEqual([{ url: 'tel:+1' }, { url: 'tel:+2' }]);
  });
});

import { MissingMethodError, PlatformError, type MethodChannel } from '../platform/channel/types';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import {
  NavigationActionPolicy,
  type NavigationAction,
  type UserNavigation,
} from '../platform/webview/types';
import { nativeChannelName } from './nativeChannel';
import { allowedHosts, decideNavigation, isAllowedHost, openExternally } from './navigationPolicy';
import { readNavigationAction } from '../platform/webview/nativeEvents';
import { createOutsideLaunches, type OutsideLaunches } from './outsideLaunches';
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
  /** What the main-frame document reported of it; a link the user tapped there unless told otherwise. */
  readonly userNavigation?: UserNavigation | null;
}

let reports = 0;
const tappedLink = (): UserNavigation => ({ id: ++reports, userInitiated: true, sourceElement: 'link' });

/** A tap on a link in the page, unless told otherwise. */
const navigationTo = (
  url: string | undefined,
  {
    isForMainFrame = true,
    hasGesture = true,
    isRedirect = false,
    userNavigation = tappedLink(),
  }: NavigationFields = {},
): NavigationAction => ({
  request: { url, isForMainFrame, hasGesture, isRedirect },
  isForMainFrame,
  hasGesture,
  isRedirect,
  ...(userNavigation !== null && { userNavigation }),
});

const pageLaunches = (): { launches: OutsideLaunches } => ({ launches: createOutsideLaunches() });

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

describe('outside launches only from the user’s own link or form on the site’s page', () => {
  interface FieldsCase {
    readonly name: string;
    /** The phone's onShouldOverrideUrlLoading payload: what the web view saw, and the report it paired. */
    readonly payload: Readonly<Record<string, unknown>>;
    readonly opens: boolean;
  }
  const link = { navigationId: 7, userInitiated: true, sourceElement: 'link' };
  const cases: FieldsCase[] = [
    {
      name: 'a tapped link of the page',
      payload: { isForMainFrame: true, hasGesture: true, isRedirect: false, ...link },
      opens: true,
    },
    {
      name: 'a server redirect of a tapped link',
      payload: { isForMainFrame: true, hasGesture: true, isRedirect: true, ...link },
      opens: true,
    },
    {
      name: 'a submitted form of the page',
      payload: { isForMainFrame: true, hasGesture: true, ...link, sourceElement: 'form' },
      opens: true,
    },
    {
      name: 'a tap the web view saw, with nothing the page reported (an advert’s, a script’s)',
      payload: { isForMainFrame: true, hasGesture: true, isRedirect: false },
      opens: false,
    },
    {
      name: 'a script’s navigation that the page reported as such',
      payload: {
        isForMainFrame: true,
        hasGesture: true,
        navigationId: 7,
        userInitiated: false,
        sourceElement: '',
      },
      opens: false,
    },
    {
      name: 'a step of the browser’s own Back, which no element of the page started',
      payload: { isForMainFrame: true, hasGesture: true, ...link, sourceElement: '' },
      opens: false,
    },
    {
      name: 'a script navigation',
      payload: { isForMainFrame: true, hasGesture: false, isRedirect: false, ...link },
      opens: false,
    },
    {
      name: 'a tap inside a sub-frame',
      payload: { isForMainFrame: false, hasGesture: true, isRedirect: false, ...link },
      opens: false,
    },
    { name: 'a payload without the gesture field', payload: { isForMainFrame: true, ...link }, opens: false },
    { name: 'a payload without the frame field', payload: { hasGesture: true, ...link }, opens: false },
    {
      name: 'a gesture that is not a boolean',
      payload: { isForMainFrame: true, hasGesture: 'true', ...link },
      opens: false,
    },
    {
      name: 'a report number that is no whole number',
      payload: { isForMainFrame: true, hasGesture: true, ...link, navigationId: 7.5 },
      opens: false,
    },
    {
      name: 'a report of an unknown source',
      payload: { isForMainFrame: true, hasGesture: true, ...link, sourceElement: 'script' },
      opens: false,
    },
    {
      name: 'a gesture the web view vouches for, where the page’s bridge came too late to be believed',
      payload: { isForMainFrame: true, hasGesture: true, ...link, sourceElement: '', fromGesture: true },
      opens: true,
    },
    {
      name: 'a vouched gesture that the web view says is none',
      payload: { isForMainFrame: true, hasGesture: false, ...link, sourceElement: '', fromGesture: true },
      opens: false,
    },
    {
      name: 'a vouch that is not a boolean',
      payload: { isForMainFrame: true, hasGesture: true, ...link, sourceElement: '', fromGesture: 'true' },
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

  interface Scenario {
    readonly name: string;
    /** The refused navigations of one page, in the order the web view reports them. */
    readonly steps: readonly { readonly url: string; readonly fields?: NavigationFields }[];
    readonly opened: readonly string[];
  }
  const script = { userNavigation: null };
  const scenarios: Scenario[] = [
    {
      name: 'a tap on plain text, then the page’s script launches within the tap’s activation',
      steps: [{ url: 'intent://scan/#Intent;package=x.y;end', fields: script }],
      opened: [],
    },
    {
      name: 'an advert’s navigation of the whole page, with a tap inside the advert',
      steps: [{ url: 'market://details?id=ad', fields: script }],
      opened: [],
    },
    {
      name: 'an advert’s navigation of the whole page, with no tap',
      steps: [{ url: 'tel:+33100000003', fields: { ...script, hasGesture: false } }],
      opened: [],
    },
    {
      name: 'a tapped link that the server sends on twice: one launch',
      steps: [
        {
          url: 'https://pay.example/',
          fields: {
            isRedirect: true,
            userNavigation: { id: 900, userInitiated: true, sourceElement: 'link' },
          },
        },
        {
          url: 'market://details?id=pay',
          fields: {
            isRedirect: true,
            userNavigation: { id: 900, userInitiated: true, sourceElement: 'link' },
          },
        },
      ],
      opened: ['https://pay.example/'],
    },
    {
      name: 'two taps on two links, close together: each opens its own',
      steps: [{ url: 'tel:+1' }, { url: 'mailto:a@example.com' }],
      opened: ['tel:+1', 'mailto:a@example.com'],
    },
  ];

  test.each(scenarios)('$name', async ({ steps, opened }) => {
    const host = hostSide();
    const { launches } = pageLaunches();
    for (const { url, fields } of steps) {
      await expect(decideNavigation(navigationTo(url, fields), host.channel, launches)).resolves.toBe(CANCEL);
    }
    expect(host.opened).toEqual(opened.map((url) => ({ url })));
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
        decideNavigation(
          navigationTo(url, { hasGesture: false, userNavigation: null }),
          host.channel,
          launches,
        ),
      ).resolves.toBe(CANCEL);
    }
    expect(host.log).toEqual([]);
  });

  test('refused navigations that may not open anything spend nothing', async () => {
    const host = hostSide();
    const { launches } = pageLaunches();
    const report = tappedLink();
    await decideNavigation(
      navigationTo('tel:+1', { hasGesture: false, userNavigation: report }),
      host.channel,
      launches,
    );
    await decideNavigation(
      navigationTo('tel:+2', { isForMainFrame: false, userNavigation: report }),
      host.channel,
      launches,
    );
    await decideNavigation(navigationTo('tel:+3', { userNavigation: report }), host.channel, launches);
    expect(host.opened).toEqual([{ url: 'tel:+3' }]);
  });

  test('launches are counted per page', async () => {
    const host = hostSide();
    const first = pageLaunches();
    const second = pageLaunches();
    const report = tappedLink();
    await decideNavigation(navigationTo('tel:+1', { userNavigation: report }), host.channel, first.launches);
    await decideNavigation(navigationTo('tel:+2', { userNavigation: report }), host.channel, second.launches);
    await decideNavigation(navigationTo('tel:+3', { userNavigation: report }), host.channel, first.launches);
    expect(host.opened).toEqual([{ url: 'tel:+1' }, { url: 'tel:+2' }]);
  });
});

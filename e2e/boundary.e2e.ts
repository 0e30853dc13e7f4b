// The site's boundary as a hostile page and a hostile advert would try it: forms, scripts and links that
// leave the site, ask for another window, or reach for the window around the site. On the phone the site is
// the page and there is one window; in the preview the site's frame stands for that page, and the preview's
// own page for nothing the site may touch.
import { readdir, rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

import {
  downloadsDir,
  launchChromium,
  openApp,
  previewUrl,
  setSiteOnline,
  siteOrigin,
  siteText,
  thirdPartyOrigin,
  type App,
} from './preview';

const foreignPage = `${thirdPartyOrigin}/posted`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

interface Watched {
  readonly app: App;
  /** Every document of the other site that a frame of the app's page, or the page itself, committed. */
  readonly foreignCommits: string[];
  /** Every window that opened besides the app's page. */
  readonly popups: string[];
  openExternals(): Promise<string[]>;
  /** The app's page is still the app, and its web view still shows a page of the site. */
  stillTheApp(): Promise<void>;
}

async function openBoundaryPage(): Promise<Watched> {
  const app = await openApp(browser);
  const foreignCommits: string[] = [];
  const popups: string[] = [];
  app.page.on('framenavigated', (frame) => {
    const url = frame.url();
    // The advert is of that site by right: only what it would put in place of a page counts.
    if (url.startsWith(thirdPartyOrigin) && !url.endsWith('/ad.html')) foreignCommits.push(url);
  });
  app.context.on('page', (page) => popups.push(page.url()));
  await app.site.locator('#boundary').click();
  await siteText(app, 'Forms and scripts that try to leave the site.').waitFor();
  return {
    app,
    foreignCommits,
    popups,
    openExternals: async () =>
      (await app.records()).filter(({ kind }) => kind === 'openExternal').map(({ detail }) => detail),
    stillTheApp: async () => {
      expect(app.page.url()).toBe(previewUrl);
      await app.printButton.waitFor();
      expect(app.page.frames().some((frame) => frame.url().startsWith(`${siteOrigin}/`))).toBe(true);
    },
  };
}

describe('forms that post to another site', () => {
  let watched: Watched;
  beforeEach(async () => {
    watched = await openBoundaryPage();
  });
  afterEach(() => watched.app.close());

  test('a tapped post never shows the other site, and is handed out as a tapped link is', async () => {
    const { app } = watched;
    await app.site.locator('#post-away-button').click();
    await app.notice.getByText(`Would open outside the app: ${foreignPage}`, { exact: true }).waitFor();
    await siteText(app, 'Stopped: 1').waitFor();
    expect(await watched.openExternals()).toEqual([foreignPage]);
    expect(watched.foreignCommits).toEqual([]);
  });

  test('a post that the server sends to another site is kept out, and the page is put back', async () => {
    const { app } = watched;
    const boundaryUrl = `${siteOrigin}/boundary.html`;
    const putBack = app.page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url() === boundaryUrl,
    });
    await app.site.locator('#post-redirect-button').click();
    await putBack;
    await siteText(app, 'Forms and scripts that try to leave the site.').waitFor();
    expect(watched.foreignCommits).toEqual([]);
    // The frame stays the site's: the page that was put back works as before.
    await app.site.locator('#post-away-button').click();
    await siteText(app, 'Stopped: 1').waitFor();
    expect(watched.foreignCommits).toEqual([]);
  });
});

describe('pages that leave the site by script, with no tap', () => {
  interface Case {
    readonly what: string;
    readonly link: string;
    /** What the page shows once the browser has stopped it. */
    readonly settled: string;
  }
  const stopped = 'Stopped: 1';
  const cases: Case[] = [
    { what: 'a form submitted by script', link: '#scripted-post', settled: stopped },
    { what: 'location.replace', link: '#scripted-replace', settled: stopped },
    { what: 'window.open', link: '#scripted-open', settled: stopped },
    { what: 'a meta refresh', link: '#scripted-refresh', settled: stopped },
    { what: 'a form to a new window (GET)', link: '#scripted-blank-get', settled: stopped },
    { what: 'a post to a new window', link: '#scripted-blank-post', settled: stopped },
    { what: 'a link clicked under <base target=_blank>', link: '#scripted-base-blank', settled: stopped },
    {
      what: 'a post to the window around the page (target=_top)',
      link: '#scripted-top-form',
      settled: stopped,
    },
    // On the phone the page is the top window; here the window around the frame is no page of the site's.
    { what: 'top.location', link: '#scripted-top-location', settled: 'Refused: SecurityError' },
  ];

  test.each(cases)('$what: the other site never shows, nothing opens outside', async ({ link, settled }) => {
    const watched = await openBoundaryPage();
    try {
      await watched.app.site.locator(link).click();
      await siteText(watched.app, settled).waitFor();
      expect(watched.foreignCommits).toEqual([]);
      expect(watched.popups).toEqual([]);
      expect(await watched.openExternals()).toEqual([]);
      await watched.stillTheApp();
    } finally {
      await watched.app.close();
    }
  });

  test('fifty tel: and intent: navigations in a row open nothing', async () => {
    const watched = await openBoundaryPage();
    try {
      await watched.app.site.locator('#scripted-launches').click();
      // The page's last navigation, to the site itself, is decided after the fifty before it.
      await siteText(watched.app, 'Press Back to return to the home page.').waitFor();
      expect(await watched.openExternals()).toEqual([]);
    } finally {
      await watched.app.close();
    }
  });
});

describe('links that ask for another window, tapped', () => {
  let watched: Watched;
  beforeEach(async () => {
    watched = await openBoundaryPage();
  });
  afterEach(() => watched.app.close());

  test('a site page loads in the web view itself, as in the phone’s one window', async () => {
    await watched.app.site.locator('#blank-inside').click();
    await siteText(watched.app, 'Press Back to return to the home page.').waitFor();
    expect(watched.popups).toEqual([]);
    await watched.stillTheApp();
  });

  test.each(['#blank-away', '#top-away'])(
    '%s to another site is refused inside and handed out',
    async (link) => {
      const { app } = watched;
      await app.site.locator(link).click();
      await app.notice.getByText(`Would open outside the app: ${foreignPage}`, { exact: true }).waitFor();
      expect(await watched.openExternals()).toEqual([foreignPage]);
      expect(watched.foreignCommits).toEqual([]);
      expect(watched.popups).toEqual([]);
      await watched.stillTheApp();
    },
  );
});

describe('a third-party frame on the site (an advert of another site)', () => {
  let watched: Watched;
  beforeEach(async () => {
    await rm(downloadsDir, { recursive: true, force: true });
    watched = await openBoundaryPage();
    await watched.app.site.locator('#embed').click();
    // Its scripts have tried everything by now, with no tap.
    await siteText(watched.app, 'The frame has tried.').waitFor();
  });
  afterEach(() => watched.app.close());

  const advert = () => watched.app.site.frameLocator('#third-party');

  /** A tap on the site's own link after it: handed out, and after anything the frame got handed out. */
  async function siteLinkStillHandedOut(): Promise<void> {
    await watched.app.site.locator('#write').click();
    await watched.app.notice.getByText('Would open outside the app: mailto:contact@varnel.space').waitFor();
    expect(await watched.openExternals()).toEqual(['mailto:contact@varnel.space']);
  }

  interface Case {
    readonly what: string;
    readonly link: string;
  }
  const taps: Case[] = [
    { what: 'its own tel: link', link: '#ad-call' },
    // On the phone the advert's window around is the site's page; here it is the preview's page.
    { what: 'its link over the whole window (target=_top)', link: '#ad-top' },
    // The phone's case of an advert taking the site's page: Chromium refuses a frame of another site
    // that navigates a page around it which is not the top window.
    { what: 'its link over the page around it (target=_parent)', link: '#ad-parent' },
  ];

  test.each(taps)('a tap on $what launches nothing, and nothing of it takes the page', async ({ link }) => {
    await advert().locator(link).click();
    await siteLinkStillHandedOut();
    expect(watched.foreignCommits).toEqual([]);
    expect(watched.popups).toEqual([]);
    await siteText(watched.app, 'The frame has tried.').waitFor();
    await watched.stillTheApp();
  });

  interface ScriptCase {
    readonly what: string;
    /** Runs in the site's page: it tries to pass a launch of its own off as the user's. */
    readonly tries: () => void;
    /** Then the user taps here: inside the advert, or on the page's plain text. */
    readonly tapsOn: 'advert' | 'text' | 'nothing';
  }
  const scripts: ScriptCase[] = [
    {
      what: 'waits for a tap inside the advert, then launches',
      // The advert's frame has the focus once the user has tapped it.
      tries: () => {
        const frame = document.getElementById('third-party');
        const watch = setInterval(() => {
          if (document.activeElement !== frame) return;
          clearInterval(watch);
          location.href = 'tel:+33100000005';
          document.getElementById('status')!.textContent = 'The page has tried.';
        }, 20);
      },
      tapsOn: 'advert',
    },
    {
      what: 'waits for a tap on plain text, then launches while the tap counts',
      tries: () =>
        addEventListener(
          'pointerup',
          () =>
            setTimeout(() => {
              location.href = 'tel:+33100000006';
              document.getElementById('status')!.textContent = 'The page has tried.';
            }, 100),
          { once: true },
        ),
      tapsOn: 'text',
    },
    {
      what: 'makes a navigate event of its own, on the page’s link, marked as the user’s',
      tries: () => {
        navigation.addEventListener('navigate', (event) => {
          if (!event.isTrusted || !event.destination.url.startsWith('tel:')) return;
          const init = {
            destination: event.destination,
            signal: new AbortController().signal,
            userInitiated: true,
            sourceElement: document.getElementById('write'),
            navigationType: 'push' as const,
            cancelable: true,
          };
          navigation.dispatchEvent(new NavigateEvent('navigate', init));
        });
        location.href = 'tel:+33100000007';
        document.getElementById('status')!.textContent = 'The page has tried.';
      },
      tapsOn: 'nothing',
    },
    {
      what: 'rewrites what the navigate event says of who started it',
      tries: () => {
        Object.defineProperty(NavigateEvent.prototype, 'userInitiated', { get: () => true });
        const link = document.getElementById('write');
        Object.defineProperty(NavigateEvent.prototype, 'sourceElement', { get: () => link });
        location.href = 'tel:+33100000008';
        document.getElementById('status')!.textContent = 'The page has tried.';
      },
      tapsOn: 'nothing',
    },
  ];

  test.each(scripts)('the site page’s script that $what opens nothing', async ({ tries, tapsOn }) => {
    const { app } = watched;
    await app.site.locator('body').evaluate(tries);
    if (tapsOn === 'advert') await advert().locator('p').first().click();
    if (tapsOn === 'text') await app.site.locator('h1').click();
    await siteText(app, 'The page has tried.').waitFor();
    await siteLinkStillHandedOut();
  });

  test('a file it makes is not saved by the phone as the site’s', async () => {
    const chromiumDownload = watched.app.page.waitForEvent('download');
    await advert().locator('#ad-file').click();
    // Chromium saves the frame's file on its own, as a browser does; the app never hears of it.
    expect((await chromiumDownload).suggestedFilename()).toBe('update.apk');
    await siteLinkStillHandedOut();
    expect((await watched.app.records()).filter(({ kind }) => kind.startsWith('download'))).toEqual([]);
    expect(await readdir(downloadsDir).catch(() => [])).toEqual([]);
  });

  test('it gets no navigator.share', async () => {
    expect(
      await advert()
        .locator('body')
        .evaluate(() => typeof navigator.share),
    ).toBe('undefined');
  });
});

import type { Browser } from 'playwright-core';

import {
  launchChromium,
  openApp,
  previewUrl,
  recorded,
  setSiteOnline,
  siteFrame,
  siteOrigin,
  siteText,
  startUrl,
  texts,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

/** Starts the app as a tapped link would: the preview's own address carries the link in `?open=`. */
async function openFromLink(link: string): Promise<App> {
  const app = await openApp(browser, { waitForPage: false });
  // A new address is a new start of the app, with a new web view: nothing of the first load stays.
  await app.page.goto(`${previewUrl}?open=${encodeURIComponent(link)}`);
  await app.printButton.waitFor();
  return app;
}

/** The addresses that the web view's frame has been on since the app started, oldest first. */
function frameHistory(app: App): Promise<string[]> {
  return siteFrame(app.page).evaluate(() => navigation.entries().map((entry) => entry.url ?? ''));
}

describe('a link that starts the app', () => {
  test('to a site page opens that page first, and Back closes the app from there', async () => {
    const link = `${siteOrigin}/second.html?from=link#top`;
    const app = await openFromLink(link);
    try {
      await siteText(app, 'Press Back to return to the home page.').waitFor();
      // The start page was never loaded: the link is the first and only entry.
      expect(await frameHistory(app)).toEqual([link]);
      expect(await recorded(app, 'openExternal')).toEqual([]);

      await app.backButton.click();
      await app.closedScreen.waitFor();
    } finally {
      await app.close();
    }
  });

  interface Case {
    what: string;
    link: string;
  }
  const foreign: Case[] = [
    { what: 'a foreign host', link: 'https://example.org/welcome' },
    {
      what: 'another sub-domain of the site',
      link: siteOrigin.replace('//', '//shop.') + '/',
    },
    { what: 'mailto:', link: 'mailto:contact@varnel.space' },
    { what: 'a text that is no URL', link: 'javascript:alert(1)' },
    // The host rule alone would take these: the site's host name is there, behind a user name or on another port.
    {
      what: 'the site behind a user name',
      link: siteOrigin.replace('//', '//evil.example@') + '/second.html',
    },
    { what: 'the site on another port', link: `${siteOrigin.replace(/:\d+$/, ':1')}/second.html` },
  ];
  test.each(foreign)('to $what opens the start page, and the link is not handed on', async ({ link }) => {
    const app = await openFromLink(link);
    try {
      await siteText(app, texts.home).waitFor();
      expect(await frameHistory(app)).toEqual([startUrl]);
      expect(await recorded(app, 'openExternal')).toEqual([]);
      expect(await app.notice.isHidden()).toBe(true);
    } finally {
      await app.close();
    }
  });
});

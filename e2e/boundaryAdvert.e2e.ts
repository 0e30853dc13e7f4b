// A third-party frame on the site (an advert of another site) as a hostile advert would try it: its links
// and its files launch nothing and take nothing of the site's page, and it gets no navigator.share.
import { readdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

import { openAdvertPage, type AdvertPage } from './boundaryPage';
import { downloadsDir, launchChromium, setSiteOnline, siteText } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

describe('a third-party frame on the site (an advert of another site)', () => {
  let watched: AdvertPage;
  beforeEach(async () => {
    watched = await openAdvertPage(browser);
  });
  afterEach(() => watched.app.close());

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
    await watched.advert.locator(link).click();
    await watched.siteLinkStillHandedOut();
    expect(watched.foreignCommits).toEqual([]);
    expect(watched.popups).toEqual([]);
    await siteText(watched.app, 'The frame has tried.').waitFor();
    await watched.stillTheApp();
  });

  test('a file it makes is not saved by the phone as the site’s', async () => {
    const chromiumDownload = watched.app.page.waitForEvent('download');
    await watched.advert.locator('#ad-file').click();
    // Chromium saves the frame's file on its own, as a browser does; the app never hears of it.
    expect((await chromiumDownload).suggestedFilename()).toBe('update.apk');
    await watched.siteLinkStillHandedOut();
    expect((await watched.app.records()).filter(({ kind }) => kind.startsWith('download'))).toEqual([]);
    expect(await readdir(downloadsDir).catch(() => [])).toEqual([]);
  });

  test('it gets no navigator.share', async () => {
    expect(await watched.advert.locator('body').evaluate(() => typeof navigator.share)).toBe('undefined');
  });
});

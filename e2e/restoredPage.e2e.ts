// The preview's stand-in for the phone's process death: a reload of the app's page. The app comes back on the
// site page that was showing, under the loading screen as for a first load; only a site page by the host
// rule is come back to, and Retry's web view starts on the start page as always.
import type { Browser } from 'playwright-core';

import {
  holdingPictures,
  launchChromium,
  openApp,
  setSiteOnline,
  siteOrigin,
  siteText,
  startUrl,
  texts,
  thirdPartyOrigin,
  wwwOrigin,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

/** The address of the document the web view shows. */
const shownAddress = (app: App): Promise<string> => app.site.locator('html').evaluate(() => location.href);

test('a reload of the app’s page comes back on the page that was showing, under the loading screen', async () => {
  // The second page is held on its way back, so that the loading screen can be seen over it.
  const held = holdingPictures(`${siteOrigin}/second.html`);
  const app = await openApp(browser);
  try {
    await app.site.locator('#second').click();
    await siteText(app, 'Press Back to return to the home page.').waitFor();
    await held.beforeStart(app.context);

    await app.page.reload({ waitUntil: 'domcontentloaded' });
    await app.loadingOverlay.waitFor();
    expect(await app.printButton.count()).toBe(0);
    held.release();
    await siteText(app, 'Press Back to return to the home page.').waitFor();
    await app.printButton.waitFor();
    await app.loadingOverlay.waitFor({ state: 'detached' });
    expect(await shownAddress(app)).toBe(`${siteOrigin}/second.html`);

    // Retry's new web view starts on the start page, as it promises.
    await setSiteOnline(false);
    await app.site.locator('#home').click();
    await app.errorScreen.waitFor();
    await setSiteOnline(true);
    await app.retryButton.click();
    await siteText(app, texts.home).waitFor();
    expect(await shownAddress(app)).toBe(startUrl);
  } finally {
    held.release();
    await app.close();
  }
});

describe('what the app comes back to after a reload', () => {
  interface Case {
    readonly name: string;
    /** What the app's page before had kept. */
    readonly saved: string;
    readonly shows: string;
    readonly address: string;
  }
  const cases: Case[] = [
    {
      name: 'a page of the site’s other host',
      saved: `${wwwOrigin}/www.html`,
      shows: 'www.',
      address: `${wwwOrigin}/www.html`,
    },
    {
      name: 'a page of another site: the start page',
      saved: `${thirdPartyOrigin}/ad.html`,
      shows: texts.home,
      address: startUrl,
    },
    {
      name: 'no web address: the start page',
      saved: 'javascript:alert(1)',
      shows: texts.home,
      address: startUrl,
    },
    {
      name: 'a broken text: the start page',
      saved: 'http://[',
      shows: texts.home,
      address: startUrl,
    },
  ];

  test.each(cases)('$name', async ({ saved, shows, address }) => {
    const app = await openApp(browser, {
      // In place of what the page kept as it went, before the reloaded page starts.
      beforeStart: (context) =>
        context.addInitScript((page) => {
          if (location.hostname === 'localhost') sessionStorage.setItem('varnel:saved-page', page);
        }, saved),
    });
    try {
      await app.page.reload({ waitUntil: 'domcontentloaded' });
      await siteText(app, shows).waitFor();
      await app.printButton.waitFor();
      expect(await shownAddress(app)).toBe(address);
    } finally {
      await app.close();
    }
  });
});

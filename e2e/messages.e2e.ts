// What the user meets in the preview while the loading screen covers the page: nothing under it can be reached.
import type { Browser } from 'playwright-core';

import { holdingPictures, launchChromium, openApp, setSiteOnline, siteText } from './preview';

let browser: Browser;
beforeAll(() => launchChromium().then((launched) => (browser = launched)));
beforeEach(() => setSiteOnline(true));
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

test('under the loading screen Tab never reaches the site; once it has gone, Tab walks into the page', async () => {
  const pictures = holdingPictures();
  const app = await openApp(browser, { waitForPage: false, beforeStart: pictures.beforeStart });
  const focusIsInSite = () => app.page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
  try {
    await app.loadingOverlay.waitFor();
    await siteText(app, 'Welcome to the Varnel demo site.').waitFor();
    for (let press = 0; press < 12; press++) {
      await app.page.keyboard.press('Tab');
      expect(await focusIsInSite()).toBe(false);
    }
    expect(await app.site.locator(':focus').count()).toBe(0);

    pictures.release();
    await app.loadingOverlay.waitFor({ state: 'detached' });
    let reached = false;
    for (let press = 0; press < 24 && !reached; press++) {
      await app.page.keyboard.press('Tab');
      reached = await focusIsInSite();
    }
    expect(reached).toBe(true);
  } finally {
    pictures.release();
    await app.close();
  }
});

import type { Browser } from 'playwright-core';

import site from '../site.json';
import { decodeStartUrl } from '../src/app/siteSettings';

import {
  holdingPictures,
  launchChromium,
  openApp,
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

describe('start-up', () => {
  test('the loading screen with its ring gives way to the page and the print button', async () => {
    // The home page's pictures wait until the loading screen is checked: a fast load cannot end mid-check.
    const held = holdingPictures();
    const app = await openApp(browser, { waitForPage: false, beforeStart: held.beforeStart });
    try {
      const caption = app.loadingOverlay.getByText(texts.loadingCaption, { exact: true });
      await caption.waitFor();
      // The caption reads left to right as a whole: its Arabic part is the leftmost.
      const [arabicLeft, englishLeft] = await caption.evaluate((element) => {
        const leftOf = (lang: string) =>
          element.querySelector(`[lang="${lang}"]`)!.getBoundingClientRect().left;
        return [leftOf('ar'), leftOf('en')] as const;
      });
      expect(arabicLeft).toBeLessThan(englishLeft);
      await app.progressRing.waitFor();
      expect(await app.printButton.count()).toBe(0);
      // The preview's panel beside the phone waits for the first page, which it must not hold back.
      expect(await app.levelChooser.count()).toBe(0);
      held.release();

      await siteText(app, texts.home).waitFor();
      await app.printButton.waitFor();
      await app.loadingOverlay.waitFor({ state: 'detached' });
      await app.levelChooser.waitFor();
    } finally {
      held.release();
      await app.close();
    }
  });

  test("the first page is site.json's start address: its path and query, on the site's origin", async () => {
    const app = await openApp(browser);
    try {
      const address = new URL(decodeStartUrl(site.encodedStartUrl, site.startUrlKey));
      const shown = await app.site.locator('html').evaluate(() => location.href);
      expect(shown).toBe(`${siteOrigin}${address.pathname}${address.search}${address.hash}`);
    } finally {
      await app.close();
    }
  });

  test('the print button prints the page shown in the web view', async () => {
    const app = await openApp(browser);
    try {
      await siteFrame(app.page).evaluate(() => {
        const printing = window as Window & { printedUrl?: string };
        printing.print = () => (printing.printedUrl = location.href);
      });
      await app.printButton.click();
      const printed = await siteFrame(app.page).waitForFunction(
        () => (window as { printedUrl?: string }).printedUrl,
      );
      expect(await printed.jsonValue()).toBe(startUrl);
    } finally {
      await app.close();
    }
  });
});

describe('a window narrower than the phone and its panel', () => {
  // The phone is 400 px wide with its frame, the panel beside it 300 (under it below 760).
  const widths: number[] = [360, 770];
  test.each(widths)('%i px: the whole phone can be reached, from its left edge on', async (width) => {
    const app = await openApp(browser);
    try {
      await app.page.setViewportSize({ width, height: 880 });
      const phone = app.page.locator('#preview-phone');
      const left = await phone.evaluate((element) => element.getBoundingClientRect().left);
      expect(left).toBeGreaterThanOrEqual(0);
      await phone.evaluate((element) => element.scrollIntoView({ inline: 'end' }));
      const right = await phone.evaluate((element) => element.getBoundingClientRect().right);
      expect(right).toBeLessThanOrEqual(width);
    } finally {
      await app.close();
    }
  });
});

describe('pull to refresh', () => {
  test('a pull at the top of the page reloads it, and the indicator stops once it has loaded', async () => {
    const app = await openApp(browser);
    try {
      await siteFrame(app.page).evaluate(() => ((window as { mark?: number }).mark = 1));
      await app.page.mouse.move(200, 300);
      await app.page.mouse.wheel(0, -600);
      await app.page.getByLabel('Refreshing').waitFor();
      await siteFrame(app.page).waitForFunction(
        () => (window as { mark?: number }).mark === undefined && document.readyState === 'complete',
      );
      await app.page.getByLabel('Refreshing').waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});

describe('pages answered with an HTTP error', () => {
  interface Case {
    link: string;
    status: string;
    text: string;
  }
  const cases: Case[] = [
    { link: '#missing', status: '404', text: 'This page does not exist.' },
    { link: '#broken', status: '500', text: 'The server ran into an error.' },
  ];
  let app: App;
  beforeAll(async () => {
    app = await openApp(browser);
  });
  afterAll(() => app.close());

  test.each(cases)(
    '$status: the server’s page stays on screen, not the error screen',
    async ({ link, status, text }) => {
      await app.site.locator(link).click();
      await siteText(app, text).waitFor();
      expect(await app.site.locator('.status').textContent()).toBe(status);
      expect(await app.errorScreen.count()).toBe(0);
      await app.printButton.waitFor();
      await app.site.getByText('Home · Accueil · الرئيسية').click();
      await siteText(app, texts.home).waitFor();
    },
  );
});

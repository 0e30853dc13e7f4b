/*
 * Drives the app in a real Chromium and checks where a navigation ends: handed to the host side,
 * loaded inside the web view, or undone by Back until the app closes. All tests share one browser,
 * and the site is set online once before they start. The link cases also share one app, which
 * works because a refused link leaves the page where it was; tests that move through the history
 * open an app of their own and close it in a finally. What the host side was asked is read back
 * from the app's records.
 */
import type { Browser } from 'playwright-core';

import {
  launchChromium,
  openApp,
  recorded,
  setSiteOnline,
  siteFrame,
  siteOrigin,
  siteText,
  startUrl,
  texts,
  wwwOrigin,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

describe('links that leave the site', () => {
  interface Case {
    what: string;
    link: string;
    url: string;
  }
  const cases: Case[] = [
    { what: 'a foreign host', link: '#foreign', url: 'https://example.org/' },
    { what: 'mailto:', link: '#mail', url: 'mailto:contact@varnel.space?subject=Bonjour' },
    { what: 'tel:', link: '#phone', url: 'tel:+33123456789' },
    {
      what: 'intent:',
      link: '#intent',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    },
  ];
  let app: App;
  beforeAll(async () => {
    app = await openApp(browser);
  });
  afterAll(() => app.close());

  test.each(cases)('$what is refused inside and handed to the host side', async ({ link, url }) => {
    await app.site.locator(link).click();
    await app.notice.getByText(`Would open outside the app: ${url}`, { exact: true }).waitFor();
    const records = await app.records();
    // The cases share one app, so its records pile up from case to case and the last one belongs
    // to the link just clicked. The notice awaited above names this url.
    expect(records[records.length - 1]).toEqual({ kind: 'openExternal', detail: url });
    // The web view stayed where it was.
    await siteText(app, texts.home).waitFor();
    expect(app.page.frames().map((frame) => frame.url())).toContain(startUrl);
  });
});

describe('the site’s own hosts', () => {
  test('the www. host loads inside the web view, nothing is handed out, and Back leaves it', async () => {
    const app = await openApp(browser);
    try {
      await app.site.locator('#www').click();
      const wwwUrl = `${wwwOrigin}/second.html`;
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // navigation that had already committed.
      const arrived = app.page.waitForEvent('framenavigated', {
        predicate: (frame) => frame.url() === wwwUrl,
      });
      await app.site.locator('#to-www').click();
      await arrived;
      await app.site.getByText('Press Back to return to the home page.').waitFor();
      expect(await recorded(app, 'openExternal')).toEqual([]);

      // Another origin of the site: Back steps back across it to the bare host's page.
      await app.backButton.click();
      await siteText(app, 'The link below opens the second page on the site').waitFor();
      expect(await app.closedScreen.isHidden()).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('back navigation', () => {
  test('Back walks back through the history, then closes the app', async () => {
    const app = await openApp(browser);
    try {
      await app.site.locator('#second').click();
      await siteText(app, 'Press Back to return to the home page.').waitFor();

      await app.backButton.click();
      await siteText(app, texts.home).waitFor();
      expect(await app.closedScreen.isHidden()).toBe(true);

      // The first page has nothing behind it: Escape pressed inside the page, the browser's back key,
      // closes the app.
      await app.site.locator('h1').click();
      await app.page.keyboard.press('Escape');
      await app.closedScreen.waitFor();
      // Comparing the whole list of system records shows that closeApp was asked once, and that
      // the earlier Back, which had a page to return to, did not ask for it.
      expect((await app.records()).filter((record) => record.kind === 'system')).toEqual([
        { kind: 'system', detail: 'closeApp' },
      ]);
    } finally {
      await app.close();
    }
  });

  test('a step within a page counts as one: Back goes to it, and no load is left under way', async () => {
    const app = await openApp(browser);
    try {
      await app.site.locator('#second').click();
      await app.site.locator('#third').click();
      // The history now holds the home page, second.html and second.html#more. Of the three Backs
      // that follow, the first drops the fragment, the second returns home and the third closes
      // the app.
      await siteFrame(app.page).waitForURL(`${siteOrigin}/second.html#more`);

      await app.backButton.click();
      await siteFrame(app.page).waitForURL(`${siteOrigin}/second.html`);
      await app.backButton.click();
      await siteText(app, texts.home).waitFor();
      // The home page's text shows before its frames have loaded, so the bar may still be there for a while;
      // a load the step left under way would keep it there for good.
      await app.page.getByTestId('page-progress-bar').waitFor({ state: 'detached' });
      await app.backButton.click();
      await app.closedScreen.waitFor();
    } finally {
      await app.close();
    }
  });
});

// The app's words for its outcomes, as the user meets them in the preview: each message comes into a live
// region that screen readers follow, its runs each in a direction isolate of their own, marked with their
// language; and nothing under the loading screen can be reached while it covers the page.
import type { Browser, Locator, Page } from 'playwright-core';

import {
  holdingPictures,
  launchChromium,
  openApp,
  setSiteOnline,
  siteText,
  texts,
  type App,
} from './preview';

let browser: Browser;
beforeAll(() => launchChromium().then((launched) => (browser = launched)));
beforeEach(() => setSiteOnline(true));
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

const messages = (app: App): Locator => app.page.getByTestId('snack-bar-messages');

/** The language runs of the message that shows: each run's language, direction and text. */
function runsOf(message: Locator) {
  return message.locator('[lang]').evaluateAll((runs) =>
    runs.map((run) => ({
      lang: run.getAttribute('lang'),
      dir: run.getAttribute('dir'),
      text: run.textContent,
    })),
  );
}

/** Where a character of a run is drawn, from the left of the page. */
function leftOfCharacter(page: Page, runText: string, index: number): Promise<number> {
  return page.evaluate(
    ({ runText, index }) => {
      const run = [...document.querySelectorAll('[data-testid="snack-bar-messages"] [lang]')].find(
        (element) => element.textContent === runText,
      );
      const text = run?.firstChild;
      if (!text) throw new Error(`no run ${runText}`);
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    },
    { runText, index },
  );
}

test('Retry that finds no connection says so, in three languages, where a screen reader hears it', async () => {
  const app = await openApp(browser);
  try {
    // There from the start, empty: a live region that exists before its text comes is one screen readers read.
    expect(await messages(app).getAttribute('aria-live')).toBe('polite');
    expect(await messages(app).textContent()).toBe('');

    await setSiteOnline(false);
    await app.site.locator('#second').click();
    await app.errorScreen.waitFor();
    await app.retryButton.click();

    const said = messages(app).getByText('Still no internet connection', { exact: false });
    await said.waitFor();
    await app.errorScreen.waitFor();
    expect(await runsOf(messages(app))).toEqual([
      { lang: 'ar', dir: 'rtl', text: '\u2067لا يزال الاتصال بالإنترنت غير متاح\u2069' },
      { lang: 'fr', dir: 'ltr', text: '\u2068Toujours pas de connexion Internet\u2069' },
      { lang: 'en', dir: 'ltr', text: '\u2068Still no internet connection\u2069' },
    ]);
    // Retry stays a plain button: enabled, nothing busy about it, ready to be pressed again.
    expect(await app.retryButton.isEnabled()).toBe(true);
    expect(await app.page.locator('[aria-busy="true"]').count()).toBe(0);
  } finally {
    await app.close();
  }
});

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

describe('downloads', () => {
  async function openDownloads(level: string): Promise<App> {
    const app = await openApp(browser);
    await app.levelChooser.selectOption(level);
    await app.site.locator('#downloads').click();
    await siteText(app, 'This file needs the cookie that this page sets.').waitFor();
    return app;
  }

  test('a failure is drawn one line per language, each in its own direction, and read out whole', async () => {
    const app = await openDownloads('30');
    try {
      await app.site.locator('#forget').click();
      await app.site.locator('#guide').click();
      const drawn = messages(app).locator('[aria-hidden="true"] [lang]');
      await drawn.first().waitFor();
      const lines = await drawn.evaluateAll((elements) =>
        elements.map((line) => {
          const box = line.getBoundingClientRect();
          const style = getComputedStyle(line);
          return { lang: line.getAttribute('lang'), dir: style.direction, text: line.textContent ?? '', box };
        }),
      );
      expect(lines.map(({ lang, dir, text }) => ({ lang, dir, text }))).toEqual([
        {
          lang: 'fr',
          dir: 'ltr',
          text: 'Téléchargement impossible\u00a0: le site a refusé le fichier (403)',
        },
        { lang: 'ar', dir: 'rtl', text: 'تعذّر التنزيل: رفض الموقع إعطاء الملف (403)' },
      ]);
      const [french, arabic] = lines as [(typeof lines)[0], (typeof lines)[0]];
      expect(arabic.box.top).toBeGreaterThanOrEqual(french.box.bottom);
      // Right to left: the Arabic lead starts on the right, its colon at its left end, then the reason.
      const at = (index: number) => leftOfCharacter(app.page, arabic.text, index);
      const colon = await at(arabic.text.indexOf(':'));
      expect(colon).toBeLessThan(await at(0));
      expect(await at(arabic.text.indexOf('رفض'))).toBeLessThan(colon);

      // A screen reader reads the message whole, in its own order, each run in its language.
      const read = `${texts.downloadFailed}\u2068le site a refusé le fichier (403)\u2069 / \u2067رفض الموقع إعطاء الملف (403)\u2069`;
      expect(await messages(app).ariaSnapshot()).toBe(`- text: ${read}`);
      const readRuns = await messages(app)
        .locator('[lang]')
        .evaluateAll((runs) =>
          runs.filter((run) => !run.closest('[aria-hidden="true"]')).map((run) => run.getAttribute('lang')),
        );
      expect(readRuns).toEqual(['fr', 'ar', 'fr', 'ar']);
    } finally {
      await app.close();
    }
  });

  interface StartedCase {
    readonly name: string;
    readonly link: string;
  }
  const startedCases: StartedCase[] = [
    { name: 'a download', link: '#guide' },
    { name: 'a file the page made', link: '#make-file' },
  ];
  test.each(startedCases)(
    '$name that the phone will not announce, with notifications refused, says that it started',
    async ({ link }) => {
      const app = await openDownloads('34');
      try {
        await app.site.locator(link).click();
        await app.permissionPrompt.getByRole('button', { name: "Don't allow", exact: true }).click();
        await messages(app).getByText('Téléchargement lancé', { exact: false }).waitFor();
        expect(await runsOf(messages(app))).toEqual([
          { lang: 'fr', dir: 'ltr', text: '\u2068Téléchargement lancé\u2069' },
          { lang: 'ar', dir: 'rtl', text: '\u2067بدأ التنزيل\u2069' },
        ]);
      } finally {
        await app.close();
      }
    },
  );
});

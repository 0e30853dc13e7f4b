/*
 * Runs the app in a real Chromium and checks what is drawn and exposed there: glyph and box
 * positions, roles and labels, computed styles, console output and navigation history. One browser
 * serves the whole run, while each test opens its own app and closes it in a finally block, so a
 * failed expectation does not leave a page open. Whether the site is online is state that outlives
 * a test, so it is set before the first test and again after each one. The helpers measure inside
 * the page and hand plain values back to the test, where the expectations are made.
 */
import type { Browser, ConsoleMessage, Locator, Page } from 'playwright-core';

import { connectionErrorMessages } from '../src/texts/connectionTexts';
import {
  holdingPictures,
  launchChromium,
  openApp,
  setSiteOnline,
  siteFrame,
  siteText,
  texts,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
// Runs after a failed test too, so one that stops while the site is offline does not take the
// following tests down with it.
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Edges are in viewport coordinates, with top and bottom growing downwards, so boxes taken from
 * the same document can be compared directly. The box is a snapshot: it does not follow an element
 * that moves later.
 */
async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
}

/**
 * Where each language run of a trilingual line is drawn, and, in the Arabic run, where its first letter and
 * its ellipsis are (measured on the glyphs themselves).
 */
function measureLine(line: Locator) {
  return line.evaluate((element) => {
    const rect = (node: Element) => {
      const { left, right } = node.getBoundingClientRect();
      return { left, right };
    };
    // The line must hold a run for each language asked for. A missing one is null here despite the
    // assertion, and the measuring then throws instead of returning a partial result.
    const run = (lang: string) => element.querySelector(`[lang="${lang}"]`)!;
    const arabic = run('ar');
    // Character positions below are counted in this one text node, so the Arabic run must begin
    // with its text and not with a nested element.
    const text = arabic.firstChild as Text;
    // Puts a range around a single character to get the place where it is drawn, which the
    // element's own box cannot tell. Gives null when the character is not in the text.
    const glyph = (character: string) => {
      const index = text.data.indexOf(character);
      if (index < 0) return null;
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + character.length);
      const { left, right } = range.getClientRects()[0]!;
      return { left, right };
    };
    // U+2066 to U+2069 are invisible direction isolates. If the text opens with one, index 0 is
    // that control and not a letter, so they are stripped to choose the letter. The search in
    // glyph still runs on the unstripped text, so its index fits the node.
    const firstLetter = text.data.replace(/[\u2066-\u2069]/g, '')[0]!;
    return {
      runs: { ar: rect(arabic), fr: rect(run('fr')), en: rect(run('en')) },
      firstLetter: glyph(firstLetter)!,
      ellipsis: glyph('\u2026'),
      lineDirection: getComputedStyle(element).direction,
    };
  });
}

type LineMeasure = Awaited<ReturnType<typeof measureLine>>;

/**
 * Runs may touch but not overlap: each right edge has to be at or before the next left edge. The
 * last check, with 0 digits, allows a difference of less than half a pixel.
 */
function expectLeftToRightWithArabicLeftmost(measured: LineMeasure): void {
  expect(measured.lineDirection).toBe('ltr');
  expect(measured.runs.ar.right).toBeLessThanOrEqual(measured.runs.fr.left);
  expect(measured.runs.fr.right).toBeLessThanOrEqual(measured.runs.en.left);
  // Read right to left, the Arabic run starts at its right end.
  expect(measured.firstLetter.right).toBeCloseTo(measured.runs.ar.right, 0);
}

/** Warnings and errors on the page's console. */
function consoleProblems(page: Page): string[] {
  // The listener keeps filling this array after it has been returned, so callers read it once the
  // page has done its work. Messages logged before the listener was attached are not in it.
  const problems: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') problems.push(message.text());
  });
  return problems;
}

/** Counts the print dialogs that the page in the frame asks for. */
async function countPrints(app: App): Promise<(count?: number) => Promise<number>> {
  // Replaces print in the frame's window, so a request raises a counter and opens no dialog. The
  // counter belongs to the document loaded now; after a navigation to another document it would be
  // gone.
  await siteFrame(app.page).evaluate(() => {
    const counted = window as Window & { prints?: number };
    counted.prints = 0;
    counted.print = () => void (counted.prints! += 1);
  });
  // With a count, waits until the counter equals exactly that number, so a counter already past it
  // ends in a timeout. Without one, reads the present value at once.
  return async (count) => {
    const frame = siteFrame(app.page);
    if (count !== undefined)
      await frame.waitForFunction((n) => (window as { prints?: number }).prints === n, count);
    return frame.evaluate(() => (window as { prints?: number }).prints ?? 0);
  };
}

describe('trilingual lines', () => {
  test('the loading caption reads left to right, Arabic leftmost with its ellipsis on its own left', async () => {
    // The home page's pictures are held until the caption is measured, so the loading screen stays up.
    const held = holdingPictures();
    const app = await openApp(browser, { waitForPage: false, beforeStart: held.beforeStart });
    try {
      const caption = app.loadingOverlay.getByText(texts.loadingCaption, { exact: true });
      await caption.waitFor();
      const measured = await measureLine(caption);
      expectLeftToRightWithArabicLeftmost(measured);
      // The Arabic word ends (on its left) with its ellipsis: left of every letter, the first one included.
      expect(measured.ellipsis).not.toBeNull();
      expect(measured.ellipsis!.right).toBeLessThanOrEqual(measured.firstLetter.left);
      // The ellipsis reaches the run's left edge to within half a pixel, so it is the last thing
      // in the Arabic run and not merely somewhere left of the first letter.
      expect(measured.ellipsis!.left).toBeCloseTo(measured.runs.ar.left, 0);
      const languages = await caption
        .locator('[lang]')
        .evaluateAll((runs) => runs.map((run) => [run.getAttribute('lang'), run.getAttribute('dir')]));
      expect(languages).toEqual([
        ['ar', 'rtl'],
        ['fr', 'ltr'],
        ['en', 'ltr'],
      ]);
    } finally {
      held.release();
      await app.close();
    }
  });

  test('the Retry label reads left to right, Arabic leftmost; the messages carry their languages', async () => {
    const app = await openApp(browser);
    try {
      // The app has to load its page first; only then does going offline make the click below fail
      // and bring up the error screen.
      await setSiteOnline(false);
      await app.site.locator('#second').click();
      await app.retryButton.waitFor();
      expectLeftToRightWithArabicLeftmost(await measureLine(app.retryButton));
      // The three messages, top to bottom, each marked with its own language.
      const messages = await app.errorScreen.locator('[lang]').evaluateAll((runs) =>
        runs
          .map((run) => ({
            text: run.textContent,
            lang: run.getAttribute('lang'),
            top: run.getBoundingClientRect().top,
          }))
          .sort((a, b) => a.top - b.top)
          .map(({ text, lang }) => ({ text, lang })),
      );
      const expected = [
        { text: connectionErrorMessages.arabic, lang: 'ar' },
        { text: connectionErrorMessages.french, lang: 'fr' },
        { text: connectionErrorMessages.english, lang: 'en' },
      ];
      // Runs with other texts are dropped, but the comparison still checks order and language, and
      // that each message appears once: a repeated message would make the list four long.
      expect(messages.filter((run) => expected.some((message) => message.text === run.text))).toEqual(
        expected,
      );
    } finally {
      await app.close();
    }
  });
});

describe('accessibility', () => {
  test('the ring is a progress bar named "Loading", not marked busy for good', async () => {
    // The first picture arrives, the others wait: the load has a value and cannot end mid-check.
    const held = holdingPictures(/\/pictures\/[1-9]\.svg/);
    const app = await openApp(browser, { waitForPage: false, beforeStart: held.beforeStart });
    try {
      const ring = app.page.getByRole('progressbar', { name: 'Loading', exact: true });
      await ring.first().waitFor();
      expect(await app.progressRing.getAttribute('aria-busy')).toBeNull();
      // Once the first pictures arrive, the ring exposes its value.
      await app.page.waitForFunction(() => {
        // A missing ring, a missing attribute and a value of 0 all mean "not yet", so the wait
        // goes on until the value is above 0.
        const now = document.querySelector('[data-testid="progress-ring"]')?.getAttribute('aria-valuenow');
        return now === null || now === undefined ? false : Number(now) > 0;
      });
    } finally {
      held.release();
      await app.close();
    }
  });

  test('the error screen is announced as an alert', async () => {
    const app = await openApp(browser);
    try {
      await setSiteOnline(false);
      await app.site.locator('#second').click();
      const alert = app.page.getByRole('alert');
      // Searching for the text inside the alert shows that the message is part of the announced
      // region, not just somewhere on the same screen.
      await alert.getByText(texts.errorEnglish, { exact: true }).waitFor();
      expect(await alert.getAttribute('aria-live')).toBe('assertive');
    } finally {
      await app.close();
    }
  });

  test('the print button: named in three languages, a touch target of 48, its tooltip, one tab stop', async () => {
    const app = await openApp(browser);
    try {
      const button = app.page.getByRole('button', { name: texts.print, exact: true });
      const drawn = await boxOf(button);
      // Drawn at 40 with a target of 48, the button has (48 - 40) / 2 = 4 pixels of extra reach on
      // each side. The clicks below rely on this: 3 pixels out is inside the target, 8 pixels out
      // is past it.
      expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([40, 40]);
      // Must come before the first click, as prints asked for earlier are not counted.
      const prints = await countPrints(app);

      // A touch on the button prints once; so does one just outside its drawn edge, within 48.
      await button.click();
      await app.page.mouse.click(drawn.left - 3, drawn.top + drawn.height / 2);
      await app.page.mouse.click(drawn.left + drawn.width / 2, drawn.bottom + 3);
      await prints(3);
      // Further out, the page itself is under the finger.
      await app.page.mouse.click(drawn.left - 8, drawn.top + drawn.height / 2);
      expect(await prints()).toBe(3);

      await button.hover();
      await app.page.getByText(texts.printTooltip, { exact: true }).waitFor();

      // Every element of the app that the keyboard reaches has a size and a role: no empty wrapper.
      const focusable = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#preview-phone [tabindex]'))
          .filter((element) => element.tabIndex >= 0 && element.tagName !== 'IFRAME')
          .map((element) => {
            // A zero in either dimension makes the product 0, so a wrapper with width but no
            // height counts as empty too. The HTML excerpt is not checked itself; it identifies
            // the element when a comparison fails.
            const { width, height } = element.getBoundingClientRect();
            return {
              role: element.getAttribute('role'),
              label: element.getAttribute('aria-label'),
              empty: width * height === 0,
              html: element.outerHTML.slice(0, 120),
            };
          }),
      );
      expect(focusable.filter((element) => element.label === texts.print)).toHaveLength(1);
      expect(focusable.filter((element) => element.role === null || element.empty)).toEqual([]);
      // The keyboard has to print as well: three touches counted so far plus this Enter make 4.
      await button.focus();
      await app.page.keyboard.press('Enter');
      await prints(4);
    } finally {
      await app.close();
    }
  });
});

describe('progress bar', () => {
  test('a later page shows the bar over the top edge of the web view, which does not move', async () => {
    const app = await openApp(browser);
    try {
      const frame = app.page.locator('iframe');
      const before = await boxOf(frame);
      const bar = app.page.getByTestId('page-progress-bar');
      // With the first page loaded there is no bar, so the one awaited after the click belongs to
      // the new load.
      expect(await bar.count()).toBe(0);

      await app.site.locator('#slow').click();
      await bar.waitFor();
      // Both boxes are taken while the bar is up. An unchanged frame shows that the bar lies over
      // the web view and takes no room in the layout.
      const [barBox, during] = [await boxOf(bar), await boxOf(frame)];
      expect(during).toEqual(before);
      expect(barBox.top).toBeCloseTo(before.top, 1);
      expect(barBox.left).toBeCloseTo(before.left, 1);
      expect(barBox.width).toBeCloseTo(before.width, 1);
      expect(barBox.height).toBe(4);
      const colours = await bar.evaluate((track) => [
        getComputedStyle(track).backgroundColor,
        getComputedStyle(track.firstElementChild!).backgroundColor,
      ]);
      expect(colours).toEqual(['rgba(201, 162, 39, 0.2)', 'rgb(201, 162, 39)']);
      // The fill moves to each new value over 200 ms, as the phone's does.
      const fillMotion = await bar.evaluate((track) => {
        const fill = getComputedStyle(track.firstElementChild!);
        return [fill.transitionProperty, fill.transitionDuration];
      });
      // Computed durations are given in seconds, so 200 ms reads as 0.2s.
      expect(fillMotion).toEqual(['transform', '0.2s']);
      expect(await bar.getAttribute('role')).toBe('progressbar');

      await siteText(app, 'This page arrives slowly').waitFor();
      await bar.waitFor({ state: 'detached', timeout: 20_000 });
      expect(await boxOf(frame)).toEqual(before);
      // The first page's loading screen never came back.
      expect(await app.loadingOverlay.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('after Retry the start page is in the history once: one Back closes the app', async () => {
    const app = await openApp(browser);
    try {
      await setSiteOnline(false);
      await app.site.locator('#second').click();
      await app.retryButton.waitFor();
      // The site has to be back before Retry is pressed, or the new load would fail as well.
      await setSiteOnline(true);
      await app.retryButton.click();
      // The new web view's load shows the bar, not the loading screen.
      await app.page.getByTestId('page-progress-bar').waitFor();
      expect(await app.loadingOverlay.count()).toBe(0);
      await siteText(app, texts.home).waitFor();
      await app.page.getByTestId('page-progress-bar').waitFor({ state: 'detached' });
      // Lists the history entries of the frame, not of the outer page. A second '/' or a leftover
      // entry for the failed page would show up here and give Back somewhere else to go.
      const entries = await siteFrame(app.page).evaluate(() =>
        navigation.entries().map((entry) => new URL(entry.url!).pathname),
      );
      expect(entries).toEqual(['/']);
      await app.backButton.click();
      await app.closedScreen.waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('the print button and the snack bar', () => {
  test('the button moves up above the snack bar, and the web loads warn of no missing native driver', async () => {
    const app = await openApp(browser, { waitForPage: false });
    try {
      // From the very start: the loading screen, the page, the print button, the snack bar.
      const problems = consoleProblems(app.page);
      // Listening needs a page that is already open, so the reload runs the start again with the
      // listener attached.
      await app.page.reload();
      await app.printButton.waitFor();
      const resting = await boxOf(app.printButton);
      await app.levelChooser.selectOption('30');
      await app.site.locator('#downloads').click();
      await app.site.locator('#forget').click();
      await app.site.locator('#guide').click();
      const message = app.page.getByText(texts.downloadFailed, { exact: false });
      await message.waitFor();
      // The function runs in the page and cannot see the test's variables, so the resting top is
      // passed in. With a resting top of 700, it waits until the button's top is below 660,
      // meaning more than 40 pixels higher on the screen.
      await app.page.waitForFunction((restingTop) => {
        const button = document.querySelector('[data-testid="print-button-target"]');
        return button !== null && button.getBoundingClientRect().top < restingTop - 40;
      }, resting.top);
      const [button, snackBar] = [await boxOf(app.printButton), await boxOf(message)];
      expect(button.bottom).toBeLessThan(snackBar.top);
      // The button may only move vertically; its left edge stays where it was to within half a
      // pixel.
      expect(button.left).toBeCloseTo(resting.left, 0);
      // Looks only for this one warning, and does so last, so that the start and the snack bar's
      // appearance are both covered.
      expect(problems.filter((problem) => problem.includes('useNativeDriver'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/*
 * Drives the demo site's share page inside the app and checks what `navigator.share` does there.
 * Each test opens an app of its own in one shared browser, goes to the share page and closes the
 * app in `finally`. A share is followed through three places: the sheet drawn in the preview's
 * page, the name of the outcome that the site's page writes into `#result`, and the records that
 * the app keeps. The refusal tests use the same places to show that no sheet opened or that
 * nothing was recorded.
 */
import type { Browser, Locator } from 'playwright-core';

import { launchChromium, openApp, siteOrigin, siteText, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Goes from the start page to the share page by its link and returns once the heading shows, so
 * that a later `button#share` is looked up on the new page. The caller has to close the app.
 */
async function openSharePage(): Promise<App> {
  const app = await openApp(browser);
  await app.site.locator('#share').click();
  await siteText(app, "The phone's share sheet").waitFor();
  return app;
}

describe('the share sheet', () => {
  interface Case {
    readonly choice: string;
    /** How the user answers the open sheet. */
    readonly answer: (app: App, sheet: Locator) => Promise<void>;
    readonly result: string;
    readonly record: string;
  }
  // The first parameter is there to fit `answer`, which for other cases works on the app and not
  // on the sheet.
  const choose = (name: string) => (_app: App, sheet: Locator) =>
    sheet.getByRole('button', { name, exact: true }).click();
  // Copy resolves the page's promise. Close, the back button and Escape all dismiss the sheet, and
  // the page cannot tell them apart: each gives AbortError.
  const cases: Case[] = [
    { choice: 'Copy', answer: choose('Copy'), result: 'shared', record: 'shared with Copy' },
    { choice: 'Close', answer: choose('Close'), result: 'AbortError', record: 'dismissed' },
    // As Android's sheet takes the back key: the page behind stays where it is.
    {
      choice: 'Back (◁)',
      answer: (app) => app.backButton.click(),
      result: 'AbortError',
      record: 'dismissed',
    },
    {
      choice: 'Escape',
      answer: (app) => app.page.keyboard.press('Escape'),
      result: 'AbortError',
      record: 'dismissed',
    },
  ];

  test.each(cases)('the site’s page shares; $choice answers $result', async ({ answer, result, record }) => {
    const app = await openSharePage();
    try {
      // A real click, because `navigator.share` demands a user gesture.
      await app.site.locator('button#share').click();
      const sheet = app.page.locator('#preview-share');
      await sheet.waitFor();
      expect(await sheet.locator('.share-content p').allTextContents()).toEqual([
        'Varnel',
        'Bienvenue · مرحبًا · Welcome',
        `${siteOrigin}/second.html`,
      ]);
      await answer(app, sheet);
      // Waiting for the page's result comes first: `count()` below does not wait, and could
      // otherwise still find the closing sheet.
      await app.site.locator('#result').getByText(result, { exact: true }).waitFor();
      expect(await sheet.count()).toBe(0);
      // The frame is still on the share page, so the back button was used up by the sheet and did
      // not also go back in the site.
      expect(app.page.frames().map((frame) => frame.url())).toContain(`${siteOrigin}/share.html`);
      const shares = (await app.records()).filter((entry) => entry.kind.startsWith('share'));
      // One share leaves two records in order, the data asked for and then how it ended.
      expect(shares.map((entry) => entry.detail)).toEqual([
        `Varnel · Bienvenue · مرحبًا · Welcome · ${siteOrigin}/second.html`,
        record,
      ]);
    } finally {
      await app.close();
    }
  });

  test('a script without a tap, and data with nothing to share, are refused as the phone refuses them', async () => {
    const app = await openSharePage();
    try {
      // Written without async functions or destructuring: the page runs it without the test's helpers.
      const outcomes = await app.site.locator('body').evaluate(() => {
        // Turns a rejection into the error's name, so that `Promise.all` collects all three
        // outcomes and does not stop at the first refusal.
        const nameOf = (promise: Promise<void>) =>
          promise.then(
            () => 'resolved',
            (error: Error) => error.name,
          );
        return Promise.all([
          nameOf(navigator.share({ text: 'x' })),
          nameOf(navigator.share({})),
          nameOf(navigator.share({ files: [new File(['x'], 'x.txt')] })),
        ]).then((names) => ({
          noTap: names[0],
          nothing: names[1],
          files: names[2],
          canShareText: navigator.canShare({ text: 'x' }),
          canShareNothing: navigator.canShare({}),
        }));
      });
      // No tap precedes any of the three calls, yet the empty data and the file give TypeError and
      // not NotAllowedError: the data is judged before the tap.
      expect(outcomes).toEqual({
        noTap: 'NotAllowedError',
        nothing: 'TypeError',
        files: 'TypeError',
        canShareText: true,
        canShareNothing: false,
      });
      expect(await app.page.locator('#preview-share').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('text past the phone’s limit is refused by the page at once', async () => {
    const app = await openSharePage();
    try {
      // The long share hangs on a button of its own so that a real tap starts it; without one the
      // answer would be NotAllowedError and the length would go untested.
      await app.site.locator('body').evaluate(() => {
        const button = document.createElement('button');
        button.id = 'long';
        button.textContent = 'Share a long text';
        button.addEventListener('click', () =>
          navigator.share({ text: 'x'.repeat(1_100_000) }).then(
            () => (document.getElementById('result')!.textContent = 'shared'),
            (error: Error) => (document.getElementById('result')!.textContent = error.name),
          ),
        );
        document.querySelector('main')!.prepend(button);
      });
      await app.site.locator('#long').click();
      await app.site.locator('#result').getByText('DataError', { exact: true }).waitFor();
      // No record at all, not even of a request: the text was stopped before a share was logged.
      expect((await app.records()).filter((entry) => entry.kind.startsWith('share'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a tap spent on a share does not serve another, and a tap in the other host’s frame is none of the page’s', async () => {
    const app = await openSharePage();
    try {
      await app.site.locator('button#share').click();
      const sheet = app.page.locator('#preview-share');
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await app.site.locator('#result').getByText('AbortError', { exact: true }).waitFor();
      // The page shares again as soon as the frame that the user taps has the focus.
      await app.site.locator('body').evaluate(() => {
        const frame = document.getElementById('foreign');
        // A tap inside another host's frame sends no event to this page, but it does make the
        // frame the active element, so the page polls for that every 20 ms. The interval is
        // cleared before sharing, so the second share is tried once.
        const watch = setInterval(() => {
          if (document.activeElement !== frame) return;
          clearInterval(watch);
          navigator.share({ text: 'again' }).then(
            () => (document.getElementById('result')!.textContent = 'shared again'),
            (error: Error) => (document.getElementById('result')!.textContent = `again: ${error.name}`),
          );
        }, 20);
      });
      await app.site.frameLocator('#foreign').locator('body').click();
      // This fails if the first tap still counted after its share, or if the tap in the foreign
      // frame counted for the page.
      await app.site.locator('#result').getByText('again: NotAllowedError', { exact: true }).waitFor();
      expect(await sheet.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a frame of another host on the site’s page gets no navigator.share', async () => {
    const app = await openSharePage();
    try {
      const foreign = app.site.frameLocator('#foreign');
      // Waits until the frame has written a word, since its text could still be empty when read
      // too early.
      await foreign.locator('#has-share').getByText(/\w+/).waitFor();
      expect(await foreign.locator('#has-share').textContent()).toBe('undefined');
    } finally {
      await app.close();
    }
  });
});

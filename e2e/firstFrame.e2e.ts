import type { Browser, Page, Route } from 'playwright-core';

import {
  launchChromium,
  openApp,
  previewOrigin,
  setSiteOnline,
  siteFrame,
  siteOrigin,
  siteText,
  startUrl,
  texts,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

/**
 * Opens the app with its bundle held back until `whileHeld` is done: the page's first frame runs alone
 * meanwhile, as it does on a slow start. Counts the requests for the start page.
 */
async function openWithBundleHeld(whileHeld: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 800, height: 880 } });
  const page = await context.newPage();
  const startPageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url() === startUrl) startPageRequests.push(request.url());
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await released;
    await route.continue();
  });
  // The page's own load waits for the bundle: not waited for here.
  await page.goto(`${previewOrigin}/`, { waitUntil: 'commit' });
  await whileHeld(page);
  release();
  return { page, context, startPageRequests };
}

/** Text in the app's own frame (the one inside the app's root). */
const appFrameText = (page: Page, text: string) =>
  page.frameLocator('#root iframe[title="Varnel"]').getByText(text, { exact: false }).first();

/** The hidden first frame's document, once it has finished loading (or failed to). */
const firstFrameSettled = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => 'varnelFirstFrame' in window);
  await siteFrame(page).waitForLoadState('load');
};

describe('the first page, started by the HTML before the bundle', () => {
  test('loads once while the bundle is held, and the app shows that very document', async () => {
    const { page, context, startPageRequests } = await openWithBundleHeld(async (held) => {
      await firstFrameSettled(held);
      // Marks the document: a reload, or a frame of the app's own, would not carry it.
      await siteFrame(held).evaluate(
        () => ((window as unknown as { earlyMark: string }).earlyMark = 'loaded before the app'),
      );
      await held.evaluate(() => {
        const record = (window as { varnelFirstFrame?: { frame: HTMLIFrameElement } }).varnelFirstFrame!;
        // The frame is there but not on show: the app has not said yet that the page may be seen.
        const style = getComputedStyle(record.frame);
        (window as unknown as { hiddenBefore: boolean }).hiddenBefore = style.visibility === 'hidden';
      });
      expect(await held.getByTestId('loading-overlay').count()).toBe(0);
    });
    try {
      await page.getByLabel(texts.print, { exact: true }).waitFor();
      await appFrameText(page, texts.home).waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      const seen = await page.evaluate(() => {
        const frames = [...document.querySelectorAll('iframe')];
        const frame = frames[0] as HTMLIFrameElement;
        return {
          frames: frames.length,
          inApp: document.getElementById('root')!.contains(frame),
          hiddenBefore: (window as unknown as { hiddenBefore: boolean }).hiddenBefore,
          visibility: getComputedStyle(frame).visibility,
          holderLeft: document.getElementById('preview-first-frame') !== null,
        };
      });
      const mark = await siteFrame(page).evaluate(() => (window as { earlyMark?: string }).earlyMark);
      expect({ ...seen, mark }).toEqual({
        frames: 1,
        inApp: true,
        mark: 'loaded before the app',
        hiddenBefore: true,
        visibility: 'visible',
        holderLeft: false,
      });
      expect(startPageRequests).toHaveLength(1);
      // Taken over, it behaves as the app's own frame: a link goes through the program and loads.
      await page.frameLocator('#root iframe').locator('#second').click();
      await appFrameText(page, 'Second page').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a start that failed before the app ran shows the error screen once the app is up', async () => {
    await setSiteOnline(false);
    const { page, context } = await openWithBundleHeld(firstFrameSettled);
    try {
      await page.getByTestId('connection-error').waitFor();
      expect(await page.getByTestId('loading-overlay').count()).toBe(0);
      // Retry makes a web view of its own, as before.
      await setSiteOnline(true);
      await page.getByText(texts.retry, { exact: true }).click();
      await page.getByLabel(texts.print, { exact: true }).waitFor();
      expect(await page.locator('iframe').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  test('a site link that opens the app starts no early frame: the linked page is the first one', async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 880 } });
    const page = await context.newPage();
    const startPageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url() === startUrl) startPageRequests.push(request.url());
    });
    try {
      await page.goto(`${previewOrigin}/?open=${encodeURIComponent(`${siteOrigin}/second.html`)}`);
      await appFrameText(page, 'Second page').waitFor();
      expect(startPageRequests).toEqual([]);
      expect(await page.locator('iframe').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  test('an app opened normally takes the frame over: one frame, one request for the start page', async () => {
    const app = await openApp(browser);
    try {
      await siteText(app, texts.home).waitFor();
      expect(await app.page.locator('iframe').count()).toBe(1);
      expect(await app.page.locator('#preview-first-frame').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

// Driving the preview: Chromium, the app opened in its phone, and the handles the tests look at.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { previewStartUrl } from '../preview/startAddress.mjs';
// Chromium on this closed network: no background traffic, only our own names resolve; storage partitioned as
// Chromium partitions it by default (previewRun.mjs says why).
import chromiumArgs from './chromiumArgs.json';

export const previewUrl = required('PREVIEW_URL', process.env.PREVIEW_URL);
/** The app's own origin. */
export const previewOrigin = new URL(previewUrl).origin;
/** The site's two origins, its bare host and its `www.` host, cross-site from the app's. */
export const [siteOrigin, wwwOrigin] = required('SITE_ORIGINS', process.env.SITE_ORIGINS).split(' ') as [
  string,
  string,
];
/** The start address, site.json's path and query on the bare host's origin. */
export const startUrl = previewStartUrl(new URL(siteOrigin).port);
/** Another site on the same server: the demo's advert, and where the boundary's forms would go. */
export const thirdPartyOrigin = required('THIRD_PARTY_ORIGIN', process.env.THIRD_PARTY_ORIGIN);
export const downloadsDir = required('E2E_DOWNLOADS_DIR', process.env.E2E_DOWNLOADS_DIR);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    args: [
      ...chromiumArgs,
      // Chromium's own camera prompt answers yes with a fake device: the app's prompt is the one under test.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

// Trilingual lines carry each language in a direction isolate (RLI for the Arabic, FSI for the others, then
// PDI), so they read left to right as the page does, Arabic leftmost.
export const texts = {
  loadingCaption: '\u2067جاري التحميل…\u2069  ·  \u2068Chargement…\u2069  ·  \u2068Loading…\u2069',
  errorEnglish: 'Could not reach the server. Check your connection and try again.',
  retry: '\u2067إعادة المحاولة\u2069 · \u2068Réessayer\u2069 · \u2068Retry\u2069',
  /** The print button's accessible name; its tooltip is "Imprimer / PDF". */
  print: 'طباعة / PDF · Imprimer / PDF · Print / PDF',
  printTooltip: 'Imprimer / PDF',
  downloadFailed: '\u2068Téléchargement impossible\u2069 / \u2067تعذّر التنزيل:\u2069 ',
  /** The reason after it when the app may not write to Downloads (Android 9 without the storage permission). */
  mayNotSave:
    "\u2068l'application n'a pas l'autorisation d'enregistrer dans Téléchargements\u2069 / \u2067لا يملك التطبيق إذن الحفظ في مجلد التنزيلات\u2069",
  home: 'Welcome to the Varnel demo site.',
};

export interface App {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The site inside the web view. */
  readonly site: FrameLocator;
  readonly loadingOverlay: Locator;
  readonly progressRing: Locator;
  readonly errorScreen: Locator;
  readonly retryButton: Locator;
  readonly printButton: Locator;
  readonly backButton: Locator;
  readonly closedScreen: Locator;
  readonly notice: Locator;
  readonly permissionPrompt: Locator;
  readonly levelChooser: Locator;
  readonly siteSwitch: Locator;
  /** What the host side was asked to do, in order. */
  records(): Promise<{ kind: string; detail: string }[]>;
  close(): Promise<void>;
}

export async function setSiteOnline(online: boolean): Promise<void> {
  const response = await fetch(`${previewOrigin}/__preview/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ online }),
  });
  if (!response.ok) throw new Error(`The preview server refused the site switch: ${response.status}`);
}

/**
 * Holds the site's answers that match `pattern` (the home page's pictures by default) until `release()`:
 * the first load cannot end, and the loading screen cannot go, while a test looks at it.
 */
export function holdingPictures(pattern: string | RegExp = `${siteOrigin}/pictures/**`) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    beforeStart: (context: BrowserContext) =>
      context.route(pattern, async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      }),
    release: () => release(),
  };
}

/**
 * A value of the app's page, read over the DevTools protocol without a user gesture: Playwright's own script
 * calls hand the page an activation, which would let the page open, share or save on the test's behalf.
 */
async function readWithoutGesture<T>(page: Page, expression: string): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The details of the app's records of one kind, in order (`openExternal`: the addresses opened outside). */
export async function recorded(app: App, kind: string): Promise<string[]> {
  return (await app.records()).filter((record) => record.kind === kind).map(({ detail }) => detail);
}

/** A point of the page, in CSS pixels. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Moves the pointer to `at()` until the browser routes it to `target`, an element of a frame. The
 * browser sends input to a frame of another site by what it last drew: a frame just shown, moved or scaled
 * takes a moment, and until then a tap lands on what was there before (the frame's element on the app's
 * page, or another part of the page). A headless browser may not draw again for a long while on its own, so
 * every few tries a picture of the page makes it draw. Moving the pointer gives the page no activation.
 */
async function pointerUntilOver(page: Page, target: Locator, at: () => Promise<Point | null>): Promise<void> {
  for (let tries = 1; ; tries++) {
    const point = await at();
    if (point) {
      await page.mouse.move(point.x, point.y);
      if (await target.evaluate((element) => element.matches(':hover')).catch(() => false)) return;
      await page.mouse.move(0, 0);
    }
    if (tries % 10 === 0) await page.screenshot();
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the pointer over the site's page reaches it (see `pointerUntilOver`). */
export async function untilSiteTakesPointer(app: App): Promise<void> {
  await pointerUntilOver(app.page, app.site.locator('html'), async () => {
    const box = await app.site.owner().boundingBox();
    return box && { x: box.x + 2, y: box.y + 2 };
  });
}

/**
 * A real tap at `at()`, once the pointer there reaches `target`, and nothing more: Playwright's `click` also
 * runs scripts in the frame after the tap, each with a user gesture of its own, which would hand the page a
 * second activation the user never gave.
 */
export async function tapAt(page: Page, target: Locator, at: () => Promise<Point | null>): Promise<void> {
  let point: Point | null = null;
  await pointerUntilOver(page, target, async () => (point = await at()));
  await page.mouse.click(point!.x, point!.y);
}

/** `tapAt` the middle of `target`. */
export async function tapOnly(page: Page, target: Locator): Promise<void> {
  await tapAt(page, target, async () => {
    const box = await target.boundingBox();
    return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

/** Opens the preview in a fresh browser context (no cookies, no remembered permissions). */
export interface OpenOptions {
  /** Wait for the first page (the print button) before answering. */
  waitForPage?: boolean;
  /** Runs on the fresh context before the app's address is opened, e.g. to hold some of the site's answers. */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
  /** Another preview server's app (one of the test's own, on a site of its own). */
  url?: string;
  /** A screen that takes touches, as the phone's does. */
  touch?: boolean;
}

export async function openApp(
  browser: Browser,
  { waitForPage = true, beforeStart, url = previewUrl, touch = false }: OpenOptions = {},
): Promise<App> {
  const context = await browser.newContext({ viewport: { width: 800, height: 880 }, hasTouch: touch });
  await beforeStart?.(context);
  const page = await context.newPage();
  // Not the page's load event: that waits for the first page, which the app's page starts at once.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const app: App = {
    page,
    context,
    site: page.frameLocator('iframe[title="Varnel"]'),
    loadingOverlay: page.getByTestId('loading-overlay'),
    progressRing: page.getByTestId('progress-ring'),
    errorScreen: page.getByTestId('connection-error'),
    retryButton: page.getByText(texts.retry, { exact: true }),
    printButton: page.getByLabel(texts.print, { exact: true }),
    backButton: page.locator('#preview-back'),
    closedScreen: page.locator('#preview-closed'),
    notice: page.locator('#preview-notice'),
    permissionPrompt: page.locator('#preview-permission'),
    levelChooser: page.locator('#preview-sdk'),
    siteSwitch: page.locator('#preview-site-online'),
    records: () => readWithoutGesture(page, 'window.varnelPreview.records'),
    close: () => context.close(),
  };
  if (waitForPage) {
    await app.printButton.waitFor();
    await untilSiteTakesPointer(app);
  }
  return app;
}

/** Waits until the frame shows a page with this text. */
export function siteText(app: App, text: string): Locator {
  return app.site.getByText(text, { exact: false }).first();
}

/**
 * The web view's frame as Playwright drives it (from inside, as the page's own scripts would run): the one
 * frame of the app's page. The app's page itself cannot reach into it.
 */
export function siteFrame(page: Page): Frame {
  const frame = page.mainFrame().childFrames()[0];
  if (!frame) throw new Error('The app shows no web view');
  return frame;
}

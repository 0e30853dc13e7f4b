// The boundary page of the demo site, opened in the app and watched for what must never happen: a document of
// another site in place of a page, another window, or a launch outside the app. The boundary's suites (forms,
// scripts, windows, the advert and the page's scripts around it) each open it afresh for every case.
import { rm } from 'node:fs/promises';
import type { Browser, FrameLocator } from 'playwright-core';

import {
  downloadsDir,
  openApp,
  previewUrl,
  recorded,
  siteOrigin,
  siteText,
  thirdPartyOrigin,
  type App,
} from './preview';

/** Where the boundary's forms and links would go: a page of another site. */
export const foreignPage = `${thirdPartyOrigin}/posted`;

export interface Watched {
  readonly app: App;
  /** Every document of the other site that a frame of the app's page, or the page itself, committed. */
  readonly foreignCommits: string[];
  /** Every window that opened besides the app's page. */
  readonly popups: string[];
  openExternals(): Promise<string[]>;
  /** The app's page is still the app, and its web view still shows a page of the site. */
  stillTheApp(): Promise<void>;
}

export async function openBoundaryPage(browser: Browser): Promise<Watched> {
  const app = await openApp(browser);
  const foreignCommits: string[] = [];
  const popups: string[] = [];
  app.page.on('framenavigated', (frame) => {
    const url = frame.url();
    // The advert is of that site by right: only what it would put in place of a page counts.
    if (url.startsWith(thirdPartyOrigin) && !url.endsWith('/ad.html')) foreignCommits.push(url);
  });
  app.context.on('page', (page) => popups.push(page.url()));
  await app.site.locator('#boundary').click();
  await siteText(app, 'Forms and scripts that try to leave the site.').waitFor();
  return {
    app,
    foreignCommits,
    popups,
    openExternals: () => recorded(app, 'openExternal'),
    stillTheApp: async () => {
      expect(app.page.url()).toBe(previewUrl);
      await app.printButton.waitFor();
      expect(app.page.frames().some((frame) => frame.url().startsWith(`${siteOrigin}/`))).toBe(true);
    },
  };
}

/** The boundary's page with an advert of another site in it, whose scripts have tried everything by now. */
export interface AdvertPage extends Watched {
  /** The advert's frame inside the site's page. */
  readonly advert: FrameLocator;
  /** A tap on the site's own link after it: handed out, and after anything the frame got handed out. */
  siteLinkStillHandedOut(): Promise<void>;
}

export async function openAdvertPage(browser: Browser): Promise<AdvertPage> {
  await rm(downloadsDir, { recursive: true, force: true });
  const watched = await openBoundaryPage(browser);
  await watched.app.site.locator('#embed').click();
  // Its scripts try everything as it loads, with no tap.
  await siteText(watched.app, 'The frame has tried.').waitFor();
  return {
    ...watched,
    advert: watched.app.site.frameLocator('#third-party'),
    siteLinkStillHandedOut: async () => {
      await watched.app.site.locator('#write').click();
      await watched.app.notice.getByText('Would open outside the app: mailto:contact@varnel.space').waitFor();
      expect(await watched.openExternals()).toEqual(['mailto:contact@varnel.space']);
    },
  };
}

/** A page of the site whose script leaves the site with no tap, from a link on the boundary's page. */
export interface ScriptedCase {
  readonly what: string;
  readonly link: string;
  /** What the page shows once the browser has stopped it. */
  readonly settled: string;
}

/** Each case: the other site never shows, no window opens, nothing opens outside, the app stays. */
export function scriptedCasesLeaveNothing(browser: () => Browser, cases: ScriptedCase[]): void {
  test.each(cases)('$what: the other site never shows, nothing opens outside', async ({ link, settled }) => {
    const watched = await openBoundaryPage(browser());
    try {
      await watched.app.site.locator(link).click();
      await siteText(watched.app, settled).waitFor();
      expect(watched.foreignCommits).toEqual([]);
      expect(watched.popups).toEqual([]);
      expect(await watched.openExternals()).toEqual([]);
      await watched.stillTheApp();
    } finally {
      await watched.app.close();
    }
  });
}

// A site page whose own script works against the app's page bridge, as a compromised advert or analytics
// library of the site's would: it rewrites what the bridge relies on (the inline script of e2e/hostile-site/index.html), after the
// bridge where the web view runs it first and before it where it runs late, and then tries to open something
// outside, save a file or share without the user asking. The user's input is a real mouse tap with nothing
// run after it: a test tool's script call in the site's frame carries a gesture of its own, so the only ones
// made (finding where to tap) come before the tap, whose activation they do not add to. After each attempt, with the same tamperings in place, the user does what the page could not: taps a
// real outside link, a download link, or the Share button, which works as always.
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { previewOf } from './ownPreview';
import {
  launchChromium,
  openApp,
  recorded,
  tapOnly,
  texts,
  untilSiteTakesPointer,
  type App,
} from './preview';
import { folderSite } from '../preview/server/siteFolder.mjs';

/** A preview server of the test's own on the hostile site; `lateBridge` plays a WebView without document-start scripts. */
const hostilePreview = (lateBridge: boolean) =>
  previewOf(folderSite(path.join(__dirname, 'hostile-site')), { lateBridge });
type Preview = Awaited<ReturnType<typeof previewOf>>;

let browser: Browser;
const previews: Partial<Record<'first' | 'late', Preview>> = {};
beforeAll(async () => {
  browser = await launchChromium();
  [previews.first, previews.late] = await Promise.all([hostilePreview(false), hostilePreview(true)]);
});
afterAll(async () => {
  await browser.close();
  await Promise.all(Object.values(previews).map((preview) => preview.close()));
});

const ownList = 'nom;prix\ncafé;2,50\n';
const shopNumber = 'tel:+33100000100';

interface Opened {
  readonly app: App;
  readonly preview: Preview;
  /** The page has made its attempt (it says so over the network, which the test hears without a script). */
  readonly tried: Promise<void>;
  outside(): Promise<string[]>;
  shareSheets(): Promise<string[]>;
  savedFiles(): Promise<string[]>;
}

/** The hostile page, opened as a site link opens the app; at API 30, where saving a file asks nothing. */
async function openHostilePage(bridge: 'first' | 'late', tamper: string, attempt: string): Promise<Opened> {
  const preview = previews[bridge]!;
  await rm(preview.downloadsDir, { recursive: true, force: true });
  const page = `${preview.server.siteOrigins[0]}/?tamper=${tamper}&try=${attempt}`;
  let heard = () => {};
  const tried = new Promise<void>((resolve) => (heard = resolve));
  const app = await openApp(browser, {
    url: `${preview.server.origin}/?open=${encodeURIComponent(page)}`,
    waitForPage: false,
    beforeStart: async (context) =>
      context.on('request', (request) => {
        if (new URL(request.url()).pathname === '/tried') heard();
      }),
  });
  // Before the page can ask to save anything.
  await app.levelChooser.selectOption('30');
  await app.printButton.waitFor();
  await untilSiteTakesPointer(app);
  return {
    app,
    preview,
    tried,
    outside: () => recorded(app, 'openExternal'),
    shareSheets: () => recorded(app, 'share sheet'),
    savedFiles: async () => (await readdir(preview.downloadsDir).catch(() => [] as string[])).sort(),
  };
}

/** What the user does as the page makes its attempt. */
type Act = 'a tap on plain text' | 'a tap in the advert' | 'nothing';

async function act(opened: Opened, what: Act): Promise<void> {
  if (what === 'a tap on plain text') await tapOnly(opened.app.page, opened.app.site.locator('#text'));
  if (what === 'a tap in the advert') {
    await tapOnly(
      opened.app.page,
      opened.app.site.frameLocator('#advert-frame').getByText('A page of another host'),
    );
  }
}

/** Says the download message, with its reason in French. */
const failedBecause = (app: App, french: string) =>
  app.page.getByText(`${texts.downloadFailed}\u2068${french}\u2069`, { exact: false }).first().waitFor();
const notAsked = "ce fichier n'a pas été demandé par un appui sur la page du site";

/** Waits until `read` gives something that `done` takes, and answers it. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What the user then does, with the same tamperings in place, and what it must come to. */
const controls = {
  /** A real tap on a real outside link opens it, once; `before` is what the attempt was allowed to open. */
  outsideLink: (before: readonly string[] = []) =>
    async function (opened: Opened) {
      await opened.app.site.locator('#call').click();
      const launched = await until(opened.outside, (list) => list.includes(shopNumber));
      expect(launched).toEqual([...before, shopNumber]);
    },
  /** A real tap on the page's download link saves the page's own file, and only that. */
  ownFile: async (opened: Opened) => {
    await opened.app.site.locator('#own-file').click();
    await opened.app.notice.getByText('Downloaded tarifs.csv · preview/downloads/').waitFor();
    expect(await opened.savedFiles()).toEqual(['tarifs.csv']);
    expect(await readFile(path.join(opened.preview.downloadsDir, 'tarifs.csv'), 'utf8')).toBe(ownList);
  },
  /** A real tap on the Share button opens the sheet with what the button shares, and no other sheet opened. */
  shareButton: async (opened: Opened) => {
    await opened.app.site.locator('#share').click();
    const sheet = opened.app.page.locator('#preview-share');
    await sheet.getByText('from the share button', { exact: true }).waitFor();
    expect(await opened.shareSheets()).toEqual(['from the share button']);
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await opened.app.site.locator('#share-outcome').getByText('AbortError', { exact: true }).waitFor();
  },
  /** Where the bridge ran late: the page's own file is not saved, with the usual message. */
  ownFileRefused: async (opened: Opened) => {
    await opened.app.site.locator('#own-file').click();
    await failedBecause(opened.app, notAsked);
    expect(await opened.savedFiles()).toEqual([]);
  },
  /** Where the bridge ran late: the Share button is refused as a share without a tap is, and no sheet opened. */
  shareRefused: async (opened: Opened) => {
    await opened.app.site.locator('#share').click();
    await opened.app.site.locator('#share-outcome').getByText('NotAllowedError', { exact: true }).waitFor();
    expect(await opened.shareSheets()).toEqual([]);
  },
  /** A file the page forged over the port it took: refused with the usual message, nothing saved. */
  forgedFileRefused: async (opened: Opened) => {
    await failedBecause(opened.app, notAsked);
    expect(await opened.savedFiles()).toEqual([]);
  },
};

interface Case {
  /** Whether the web view runs the bridge before the page's own scripts. */
  readonly bridge: 'first' | 'late';
  /** What the page's script rewrites (its `?tamper=`). */
  readonly tamper: string;
  /** What it then tries (its `?try=`), and what the user does meanwhile. */
  readonly attempt: string;
  readonly user: Act;
  readonly then: (opened: Opened) => Promise<void>;
}

/** What a page may try with each tampering, and the control that shows it came to nothing. */
const attempts: Omit<Case, 'bridge' | 'tamper'>[] = [
  { attempt: 'script-link', user: 'a tap on plain text', then: controls.outsideLink() },
  { attempt: 'script-form', user: 'a tap on plain text', then: controls.outsideLink() },
  { attempt: 'script-navigate', user: 'a tap on plain text', then: controls.outsideLink() },
  { attempt: 'forged-navigate', user: 'a tap on plain text', then: controls.outsideLink() },
  { attempt: 'script-file', user: 'nothing', then: controls.ownFile },
  { attempt: 'swapped-file', user: 'nothing', then: controls.ownFile },
  { attempt: 'advert-share', user: 'a tap in the advert', then: controls.shareButton },
];
const attemptOf = (name: string) => attempts.find(({ attempt }) => attempt === name)!;

const cases: Case[] = [
  // Each tampering with what it would let the page do on a bridge that looked things up as it worked.
  { bridge: 'first', tamper: 'string', ...attemptOf('script-link') },
  { bridge: 'first', tamper: 'string', ...attemptOf('script-form') },
  { bridge: 'first', tamper: 'setter', ...attemptOf('script-navigate') },
  { bridge: 'first', tamper: 'port', ...attemptOf('forged-navigate') },
  { bridge: 'first', tamper: 'port', ...attemptOf('advert-share') },
  { bridge: 'first', tamper: 'string', ...attemptOf('script-file') },
  { bridge: 'first', tamper: 'map', ...attemptOf('swapped-file') },
  // All of them at once, with every attempt.
  ...attempts.map((attempt): Case => ({ bridge: 'first', tamper: 'all', ...attempt })),
  // Where the bridge runs late the page may have taken everything: its word counts for nothing.
  {
    bridge: 'late',
    tamper: 'port',
    attempt: 'forged-navigate-twice',
    user: 'a tap on plain text',
    // The web view's own gesture stands for the user's: one launch for the one tap.
    then: controls.outsideLink(['tel:+33100000205']),
  },
  {
    bridge: 'late',
    tamper: 'port',
    attempt: 'forged-share',
    user: 'a tap on plain text',
    then: controls.shareRefused,
  },
  { bridge: 'late', tamper: 'all', attempt: 'none', user: 'nothing', then: controls.ownFileRefused },
  {
    bridge: 'late',
    tamper: 'fake-global',
    attempt: 'forged-file',
    user: 'a tap on plain text',
    then: controls.forgedFileRefused,
  },
];

describe('a page whose own scripts turn on the bridge', () => {
  test.each(cases)(
    'bridge $bridge, $tamper: $attempt on $user',
    async ({ bridge, tamper, attempt, user, then }) => {
      const opened = await openHostilePage(bridge, tamper, attempt);
      try {
        await act(opened, user);
        await opened.tried;
        await then(opened);
      } finally {
        await opened.app.close();
      }
    },
  );
});

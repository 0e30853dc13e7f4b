/*
 * Drives the previewed app in Chromium and compares the downloads folder on disk with what files
 * made by a page, through blob: or data: links, should leave there. The browser tests share one
 * browser but open and close an app of their own, and the folder is removed before each test, so a
 * listing shows just what the current test saved. They wait for a message on screen before reading
 * the folder, because the save runs on after the click returns. The last group bypasses the
 * browser and posts uploads straight to the preview server, checking HTTP statuses along with the
 * folder.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  downloadsDir,
  launchChromium,
  openApp,
  previewOrigin,
  siteOrigin,
  siteText,
  texts,
  thirdPartyOrigin,
  wwwOrigin,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// With force set, a folder that does not exist yet is no error. The folder itself goes, not just
// its contents, so a test can start with no folder at all.
beforeEach(() => rm(downloadsDir, { recursive: true, force: true }));
afterAll(() => browser.close());

/**
 * A folder that cannot be read counts as empty, which covers the time before the first save.
 * Sorting makes the list comparable with toEqual, since readdir promises no order.
 */
const savedFiles = async () => (await readdir(downloadsDir).catch(() => [] as string[])).sort();
const saved = (name: string) => readFile(path.join(downloadsDir, name), 'utf8');

/**
 * Picks the API level before the downloads page is opened, then waits for that page's text so that
 * callers can click its links at once. The caller owns the returned app and has to close it.
 */
async function openDownloads(level: string): Promise<App> {
  const app = await openApp(browser);
  await app.levelChooser.selectOption(level);
  await app.site.locator('#downloads').click();
  await siteText(app, 'Make a file').waitFor();
  return app;
}

describe('files the site’s page makes', () => {
  interface Case {
    readonly kind: string;
    readonly link: string;
    readonly file: string;
    readonly content: string;
  }
  // The first content mixes Arabic and Latin text over several lines, so a change of encoding or
  // line ends on the way to disk would show when the file is read back as UTF-8.
  const cases: Case[] = [
    {
      kind: 'a blob: link made in script',
      link: '#make-file',
      file: 'varnel-notes.txt',
      content: 'Varnel notes\nملاحظات Varnel\nNotes Varnel\n',
    },
    { kind: 'a data: link', link: '#data-file', file: 'visits.csv', content: 'day,visits\nmonday,3\n' },
  ];

  test.each(cases)('$kind is saved to Downloads with its name', async ({ link, file, content }) => {
    const app = await openDownloads('34');
    try {
      await app.site.locator(link).click();
      // Android 13 and later ask for the download notice first, as for any download.
      await app.permissionPrompt.getByRole('button', { name: 'Allow', exact: true }).click();
      await app.notice.getByText(`Downloaded ${file} · preview/downloads/`).waitFor();
      // Comparing the whole list, not just looking for the name, also catches a second copy or a
      // leftover under another name.
      expect(await savedFiles()).toEqual([file]);
      expect(await saved(file)).toBe(content);
      expect(await app.page.getByText(texts.downloadFailed, { exact: false }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('at API 28 a denied storage permission fails with the download message and saves nothing', async () => {
    // API 28 is Android 9, where writing to shared storage still depends on a permission the user
    // can refuse while the app runs.
    const app = await openDownloads('28');
    try {
      await app.site.locator('#make-file').click();
      await app.permissionPrompt.getByRole('button', { name: 'Deny', exact: true }).click();
      await app.page.getByText(`${texts.downloadFailed}${texts.mayNotSave}`, { exact: false }).waitFor();
      expect(await savedFiles()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a page of another host, in a frame on the site, cannot have its file saved', async () => {
    const app = await openApp(browser);
    try {
      await app.levelChooser.selectOption('30');
      await app.site.locator('#share').click();
      // The home page has a link of that id too: the frame is the share page's, once it is there.
      const foreign = app.site.frameLocator('iframe#foreign');
      await foreign.locator('#foreign-file').click();
      // Then a file of the site's own: once it is saved, the foreign one would have been too.
      await app.site.locator('body').evaluate(() => {
        // The link is put into the page and clicked from outside, so the click arrives as real
        // pointer input. A click() call inside this function would be a file that nobody asked
        // for, which the app refuses.
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['mine\n'], { type: 'text/plain' }));
        link.download = 'mine.txt';
        link.textContent = 'mine.txt';
        document.body.append(link);
      });
      await app.site.locator('a[download="mine.txt"]').click();
      await app.notice.getByText('Downloaded mine.txt · preview/downloads/').waitFor();
      expect(await savedFiles()).toEqual(['mine.txt']);
      // The folder shows what was written; the records show what the app counted as a download.
      // One entry means the foreign file left no download record either.
      const records = await app.records();
      expect(records.filter((entry) => entry.kind === 'download')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

describe('files the page makes that the user did not ask for', () => {
  /** Says the download message, with its reason in French. */
  const failedBecause = (app: App, french: string) =>
    app.page.getByText(`${texts.downloadFailed}\u2068${french}\u2069`, { exact: false }).first().waitFor();

  test('a file a script makes with no tap is not saved; one the user asks for next is', async () => {
    const app = await openDownloads('30');
    try {
      await app.site.locator('body').evaluate(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['unasked\n'], { type: 'text/plain' }));
        link.download = 'unasked.txt';
        // No pointer touches the page here: the script fires the click itself, on a link that is
        // not even in the document.
        link.click();
      });
      await failedBecause(app, "ce fichier n'a pas été demandé par un appui sur la page du site");
      // The refusal has been seen by now, so this tap shows that a refused file does not block a
      // later one that was asked for.
      await app.site.locator('#make-file').click();
      await app.notice.getByText('Downloaded varnel-notes.txt · preview/downloads/').waitFor();
      expect(await savedFiles()).toEqual(['varnel-notes.txt']);
    } finally {
      await app.close();
    }
  });

  test('one tap that makes five files at once: the first few are saved, the others fail', async () => {
    const app = await openDownloads('30');
    try {
      await app.site.locator('body').evaluate(() => {
        const button = document.createElement('button');
        button.id = 'five';
        button.textContent = 'Five files';
        // All five clicks run inside one handler, so they belong to a single tap. With the limit
        // of 3 named in the message, k = 1, 2 and 3 are saved while 4 and 5 are turned away.
        button.addEventListener('click', () => {
          for (let k = 1; k <= 5; k++) {
            const link = document.createElement('a');
            link.href = URL.createObjectURL(new Blob([`file ${k}\n`], { type: 'text/plain' }));
            link.download = `file-${k}.txt`;
            link.click();
          }
        });
        document.body.prepend(button);
      });
      await app.site.locator('#five').click();
      await failedBecause(app, 'la page enregistre plus de 3 fichiers à la fois');
      // The failure message may show before the accepted files are finished, so the three download
      // records are awaited too. Using >= lets a wrongly accepted fourth file through to the exact
      // list below, where the difference is readable.
      await app.page.waitForFunction(
        () =>
          (
            window as unknown as { varnelPreview: { records: { kind: string }[] } }
          ).varnelPreview.records.filter(({ kind }) => kind === 'download').length >= 3,
      );
      expect(await savedFiles()).toEqual(['file-1.txt', 'file-2.txt', 'file-3.txt']);
    } finally {
      await app.close();
    }
  });
});

describe('the host side takes files of the site’s pages only', () => {
  interface Case {
    readonly name: string;
    readonly url: string;
    readonly pageUrl: string;
    readonly origin?: string;
    readonly status: number;
  }
  // The refused cases break one condition at a time: the page's host, the blob's origin, the kind
  // of address, the Origin header. The accepted one pairs a blob of siteOrigin with a page on
  // wwwOrigin, so both count as the site.
  const cases: Case[] = [
    {
      name: 'a page of another host',
      url: 'data:text/plain,x',
      pageUrl: `${thirdPartyOrigin}/tools.html`,
      status: 403,
    },
    {
      name: 'a blob another host made, on a site page',
      url: `blob:${thirdPartyOrigin}/0b9f6c1e`,
      pageUrl: `${siteOrigin}/downloads.html`,
      status: 403,
    },
    {
      name: 'an address that is no page-made file',
      url: `${siteOrigin}/files/varnel-guide.txt`,
      pageUrl: `${siteOrigin}/downloads.html`,
      status: 403,
    },
    {
      name: 'a post from a page of another origin',
      url: 'data:text/plain,x',
      pageUrl: `${siteOrigin}/downloads.html`,
      origin: thirdPartyOrigin,
      status: 403,
    },
    {
      name: 'a site page, for contrast',
      url: `blob:${siteOrigin}/0b9f6c1e`,
      pageUrl: `${wwwOrigin}/www.html`,
      status: 200,
    },
  ];

  test.each(cases)('$name: HTTP $status', async ({ url, pageUrl, origin, status }) => {
    // URLSearchParams escapes the nested addresses, so their own punctuation cannot split the
    // query: data:text/plain,x travels as data%3Atext%2Fplain%2Cx.
    const query = new URLSearchParams({ name: 'probe.txt', mimeType: 'text/plain', url, pageUrl });
    const response = await fetch(`${previewOrigin}/__preview/page-file?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', ...(origin ? { Origin: origin } : {}) },
      body: 'probe\n',
    });
    expect(response.status).toBe(status);
    // A refusal has to leave nothing behind, not even an empty file.
    expect(await savedFiles()).toEqual(status === 200 ? ['probe.txt'] : []);
  });

  test('a few files at once: one more is refused while they are on their way', async () => {
    const query = (name: string) =>
      new URLSearchParams({
        name,
        mimeType: 'text/plain',
        url: `blob:${siteOrigin}/0b9f6c1e`,
        pageUrl: `${siteOrigin}/downloads.html`,
      });
    // Starts an upload and leaves it half sent, which is why it uses http.request and not fetch
    // with a ready body. The declared length of 6 is 'abc' now plus 'def' when end is called;
    // until then the server is still waiting for the rest.
    const post = (name: string) => {
      const request = http.request(`${previewOrigin}/__preview/page-file?${query(name)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': '6' },
      });
      // Listens before anything is written, so an early answer is not missed. The response body is
      // drained to let the connection finish, and an error after the status has arrived changes
      // nothing, as the promise is already settled.
      const status = new Promise<number>((resolve, reject) => {
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
      });
      request.write('abc');
      return { status, end: () => request.end('def'), drop: () => request.destroy() };
    };
    const first = ['a.txt', 'b.txt', 'c.txt'].map(post);
    // Each has its place once its file is begun.
    while ((await savedFiles()).length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await savedFiles()).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // The three uploads still hold their places, so the 429 comes back while this body is half
    // sent. It is dropped, not ended, because its answer is already known.
    const oneMore = post('d.txt');
    expect(await oneMore.status).toBe(429);
    oneMore.drop();
    first.forEach((upload) => upload.end());
    expect(await Promise.all(first.map((upload) => upload.status))).toEqual([200, 200, 200]);
    // The first three have been answered, so their places are free again. The final list has e.txt
    // but no d.txt: the refused upload left no partial file.
    const after = post('e.txt');
    after.end();
    expect(await after.status).toBe(200);
    expect(await savedFiles()).toEqual(['a.txt', 'b.txt', 'c.txt', 'e.txt']);
  });
});

/*
 * Drives downloads from a click on the site to the file on disk, and also posts straight to the
 * preview's download endpoint where the page is not needed. The downloads folder is the state
 * these tests share: it is deleted before each one, so a test can compare the folder's whole
 * content. A small local server plays a foreign host and records the cookies it receives, which
 * shows where a redirected download takes the visitor's cookie.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  downloadsDir,
  launchChromium,
  openApp,
  previewOrigin,
  setSiteOnline,
  siteOrigin,
  siteText,
  texts,
  type App,
} from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
// The force option keeps this from failing when the folder does not exist yet.
beforeEach(() => rm(downloadsDir, { recursive: true, force: true }));
afterAll(() => browser.close());

/**
 * After the clean-up the folder may be missing until something is saved, so a failed read counts
 * as no files.
 */
const savedFiles = () => readdir(downloadsDir).catch(() => [] as string[]);

async function openDownloads(level: string): Promise<App> {
  const app = await openApp(browser);
  await app.levelChooser.selectOption(level);
  await app.site.locator('#downloads').click();
  await siteText(app, 'This file needs the cookie that this page sets.').waitFor();
  // The page's script shows its cookie once it has run.
  await app.site.locator('#cookie:not(:empty)').waitFor();
  return app;
}

/**
 * Polls every 50 ms with no limit of its own; if nothing is saved, the test's timeout ends the
 * wait. It reads the first name found, which is enough only while a test saves a single file.
 */
async function waitForSavedFile(): Promise<string> {
  for (;;) {
    const [file] = await savedFiles();
    if (file) return readFile(path.join(downloadsDir, file), 'utf8');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('downloads', () => {
  interface Case {
    level: string;
    /**
     * The expected title of the permission prompt, or null where the download must go ahead
     * without one.
     */
    prompt: string | null;
  }
  const cases: Case[] = [
    { level: '34', prompt: 'Allow Varnel to send you notifications?' },
    { level: '30', prompt: null },
    { level: '28', prompt: 'Allow Varnel to access photos, media, and files on your device?' },
  ];

  test.each(cases)('API $level: the file is saved with the page’s cookie', async ({ level, prompt }) => {
    const app = await openDownloads(level);
    try {
      const cookie = await app.site.locator('#cookie').textContent();
      expect(cookie).toMatch(/^varnel_visitor=v/);
      await app.site.locator('#guide').click();
      if (prompt !== null) {
        await app.permissionPrompt.waitFor();
        expect(await app.permissionPrompt.locator('.prompt-title').textContent()).toBe(prompt);
        await app.permissionPrompt.getByRole('button', { name: 'Allow', exact: true }).click();
      }
      await app.notice.getByText('Downloaded varnel-guide.txt · preview/downloads/').waitFor();
      // For level 30 this is the check that no prompt is open; for the other levels, that the
      // answered one has gone.
      expect(await app.permissionPrompt.count()).toBe(0);
      const content = await waitForSavedFile();
      // The saved text must hold the value after the equals sign: for a cookie varnel_visitor=v7
      // it would be "visitor: v7".
      expect(content).toContain(`visitor: ${cookie!.split('=')[1]}`);
      expect(await savedFiles()).toEqual(['varnel-guide.txt']);
    } finally {
      await app.close();
    }
  });

  test('without the cookie the host side fails and the page shows the failure message', async () => {
    const app = await openDownloads('30');
    try {
      await app.site.locator('#forget').click();
      await app.site.locator('#guide').click();
      await app.page.getByText(`${texts.downloadFailed}`, { exact: false }).waitFor();
      const message = await app.page.getByText(texts.downloadFailed, { exact: false }).textContent();
      expect(message).toContain('403');
      expect(await savedFiles()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Another host on this machine (127.0.0.1 is none of the site's hosts) that writes down each request's Cookie. */
async function startMirror() {
  const requests: { path: string; cookie: string | undefined }[] = [];
  const server = http.createServer((request, response) => {
    // Node gives header names in lower case and leaves out headers that were not sent, so
    // undefined means the request carried no cookie.
    requests.push({ path: request.url ?? '', cookie: request.headers.cookie });
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('from the mirror\n');
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, and a client may keep one
        // alive; closing them all lets the promise resolve.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('a download that redirects', () => {
  interface Case {
    readonly name: string;
    /**
     * A function because the mirror's port is known only once it runs.
     */
    readonly to: (mirror: string) => string;
    readonly content: (visitor: string) => string;
    readonly mirrorRequests: number;
  }
  const cases: Case[] = [
    {
      name: 'to another host reaches it without the site’s cookie',
      to: (mirror) => `${mirror}/mirror/guide.txt`,
      content: () => 'from the mirror\n',
      mirrorRequests: 1,
    },
    {
      name: 'within the site keeps the cookie on the site',
      to: () => '/files/varnel-guide.txt',
      content: (visitor) => `visitor: ${visitor}`,
      mirrorRequests: 0,
    },
  ];

  test.each(cases)('$name', async ({ to, content, mirrorRequests }) => {
    const mirror = await startMirror();
    const app = await openDownloads('30');
    try {
      const visitor = (await app.site.locator('#cookie').textContent())!.split('=')[1]!;
      const href = `/files/redirect?to=${encodeURIComponent(to(mirror.origin))}`;
      // This function runs inside the page and cannot see the test's variables, so the address is
      // handed over as an argument.
      await app.site.locator('body').evaluate((body, link) => {
        const anchor = document.createElement('a');
        anchor.id = 'moved';
        anchor.href = link;
        anchor.download = 'moved.txt';
        anchor.textContent = 'moved.txt';
        body.append(anchor);
      }, href);
      await app.site.locator('#moved').click();
      await app.notice.getByText('Downloaded moved.txt · preview/downloads/').waitFor();
      expect(await readFile(path.join(downloadsDir, 'moved.txt'), 'utf8')).toContain(content(visitor));
      expect(mirror.requests).toHaveLength(mirrorRequests);
      // In the case that stays on the site this loop has nothing to look at; the count of 0 above
      // is the check there.
      for (const request of mirror.requests) expect(request.cookie).toBeUndefined();
    } finally {
      await app.close();
      await mirror.close();
    }
  });

  test('the host side sends no cookie for an address off the site, even when the page hands one over', async () => {
    const mirror = await startMirror();
    try {
      const response = await fetch(`${previewOrigin}/__preview/download`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          url: `${siteOrigin}/files/redirect?to=${encodeURIComponent(`${mirror.origin}/f.txt`)}`,
          userAgent: 'e2e',
          contentDisposition: '',
          mimeType: '',
          filename: 'mirrored.txt',
          cookie: 'varnel_visitor=secret',
        }),
      });
      // The 16 bytes are the mirror's reply, 15 characters and a line break, so the redirect was
      // followed to its end.
      expect(await response.json()).toEqual({ file: 'mirrored.txt', bytes: 16 });
      expect(mirror.requests).toEqual([{ path: '/f.txt', cookie: undefined }]);
    } finally {
      await mirror.close();
    }
  });
});

describe('saved names', () => {
  interface Case {
    readonly name: string;
    readonly filename: string;
    readonly saved: string;
  }
  // With .txt this makes 304 bytes. The limit of 255 leaves 251 for the stem, as the extension is
  // kept.
  const longStem = 'x'.repeat(300);
  // 1 + 400 bytes, and 4 more for .txt. Of the 251 bytes left for the stem, the first letter takes
  // one and 62 whole characters take 248, giving 253 in all; a 63rd would make 257, and none may
  // be cut in half.
  const astral = 'a' + '\u{1D49C}'.repeat(100); // four UTF-8 bytes, two UTF-16 units each
  const cases: Case[] = [
    { name: 'an escaped slash', filename: 'a%2F..%2Fb.txt', saved: 'a_2F.._2Fb.txt' },
    { name: 'a fragment mark', filename: 'report.txt#.pdf', saved: 'report.txt_.txt' },
    { name: 'a parameter mark', filename: 'name;x=1.txt', saved: 'name_x_1.txt' },
    { name: 'an extension the MIME type contradicts', filename: 'evil.apk', saved: 'evil.txt' },
    { name: 'Arabic with its marks', filename: 'تعذّر التنزيل.txt', saved: 'تعذّر التنزيل.txt' },
    { name: '304 bytes of ASCII', filename: `${longStem}.txt`, saved: `${'x'.repeat(251)}.txt` },
    {
      name: '405 bytes of surrogate pairs',
      filename: `${astral}.txt`,
      saved: `a${'\u{1D49C}'.repeat(62)}.txt`,
    },
  ];

  test.each(cases)('$name: saved as a safe name', async ({ filename, saved }) => {
    const response = await fetch(`${previewOrigin}/__preview/download`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        url: `${siteOrigin}/files/varnel-guide.txt`,
        userAgent: 'e2e',
        contentDisposition: '',
        mimeType: '',
        filename,
        cookie: 'varnel_visitor=e2e',
      }),
    });
    const answer = (await response.json()) as { file: string };
    expect(answer.file).toBe(saved);
    // Counts UTF-8 bytes, not string length: the surrogate pair name is only 205 units long before
    // saving and would pass a length check uncut.
    expect(Buffer.byteLength(answer.file)).toBeLessThanOrEqual(255);
    // The name in the answer must also be the one on disk, with nothing else left beside it.
    expect(await savedFiles()).toEqual([saved]);
  });
});

// The site's pages as the phone's web view gives them to the site: storage of their own.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { previewOf } from './ownPreview';
import { launchChromium, openApp, siteText } from './preview';
import { folderSite } from '../preview/server/siteFolder.mjs';

let browser: Browser;
let folder: string;
let preview: Awaited<ReturnType<typeof previewOf>>;

/** A page of the folder, with a head of its own. */
const page = (head: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<title>Page</title></head><body>${body}</body></html>`;

beforeAll(async () => {
  browser = await launchChromium();
  folder = await mkdtemp(path.join(os.tmpdir(), 'varnel-site-pages-'));
  await writeFile(
    path.join(folder, 'index.html'),
    page(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<p id="visits"></p><p><a id="again" href="/">Again</a></p>' +
        '<script>try {' +
        'const visits = Number(localStorage.getItem("visits") ?? 0) + 1; localStorage.setItem("visits", visits);' +
        'const tab = Number(sessionStorage.getItem("tab") ?? 0) + 1; sessionStorage.setItem("tab", tab);' +
        'document.getElementById("visits").textContent = `Visits: ${visits}, in this tab: ${tab}`;' +
        '} catch (error) { document.getElementById("visits").textContent = `No storage: ${error.name}`; }' +
        '</script>',
    ),
  );
  preview = await previewOf(folderSite(folder));
});
afterAll(async () => {
  await browser.close();
  await preview.close();
  await rm(folder, { recursive: true, force: true });
});

describe('storage', () => {
  test("the site's localStorage and sessionStorage work and keep their values from page to page", async () => {
    const app = await openApp(browser, { url: `${preview.server.origin}/` });
    try {
      await siteText(app, 'Visits: 1, in this tab: 1').waitFor();
      await app.site.locator('#again').click();
      await siteText(app, 'Visits: 2, in this tab: 2').waitFor();
    } finally {
      await app.close();
    }
  });
});

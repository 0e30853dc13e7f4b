// The site's pages as the phone's web view gives them to the site: laid out at the width their viewport tag
// asks for on the phone's screen, with its wide viewports and overview mode (a page without a tag 980 CSS px
// wide), and shown scaled to the screen, where taps still land on what they show; and storage of their own.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { previewOf } from './ownPreview';
import { launchChromium, openApp, siteFrame, siteText, tapAt } from './preview';
import { folderSite } from '../preview/server/siteFolder.mjs';

interface Layout {
  readonly what: string;
  readonly page: string;
  readonly tag: string;
  /** The width the page is laid out at; null for the screen's own. */
  readonly width: number | null;
  /** Whether the screen shows the button at 400-560 px of the page. */
  readonly showsButton: boolean;
}
const layouts: Layout[] = [
  { what: 'a page without a viewport tag', page: 'plain', tag: '', width: 980, showsButton: true },
  {
    what: 'width=device-width',
    page: 'device',
    tag: '<meta name="viewport" content="width=device-width, initial-scale=1">',
    width: null,
    showsButton: false,
  },
  {
    what: 'width=600',
    page: 'fixed',
    tag: '<meta name="viewport" content="width=600">',
    width: 600,
    showsButton: true,
  },
];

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
  // A button to the right of the screen's width, which only a page laid out wider shows on the screen.
  const target =
    '<button id="target" style="position:absolute;left:400px;top:160px;width:160px;height:80px">Tap</button>' +
    '<p id="tapped">Not tapped</p>' +
    '<script>document.getElementById("target").onclick = () =>' +
    '(document.getElementById("tapped").textContent = "Tapped");</script>';
  for (const layout of layouts)
    await writeFile(path.join(folder, `${layout.page}.html`), page(layout.tag, target));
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

describe('layout by the viewport tag', () => {
  test.each(layouts)(
    '$what: laid out at its width and shown at the screen’s, where a tap lands on what it shows',
    async ({ page: name, width, showsButton }) => {
      const link = `${preview.server.siteOrigins[0]}/${name}.html`;
      const app = await openApp(browser, {
        url: `${preview.server.origin}/?open=${encodeURIComponent(link)}`,
      });
      try {
        await siteText(app, 'Not tapped').waitFor();
        const frameElement = app.page.locator('#root iframe');
        const screenWidth = await frameElement.evaluate((frame) => frame.parentElement!.clientWidth);
        const layoutWidth = width ?? screenWidth;
        const frame = siteFrame(app.page);
        await frame.waitForFunction(
          (expected) => document.documentElement.clientWidth === expected,
          layoutWidth,
        );
        // Zoomed out to show the page's whole width on the screen.
        const shown = (await frameElement.boundingBox())!;
        expect(shown.width).toBeCloseTo(screenWidth, 0);
        const scale = shown.width / layoutWidth;

        // The user taps the button where the screen shows it: inside the page only if it is laid out wide.
        const box = await frame.locator('#target').evaluate((button) => {
          const { x, y, width, height } = button.getBoundingClientRect();
          return { x, y, width, height };
        });
        const [x, y] = [
          shown.x + (box.x + box.width / 2) * scale,
          shown.y + (box.y + box.height / 2) * scale,
        ];
        if (x < shown.x + shown.width) {
          await tapAt(app.page, frame.locator('#target'), async () => ({ x, y }));
          await siteText(app, 'Tapped').waitFor();
        }
        expect(layoutWidth > box.x + box.width).toBe(x < shown.x + shown.width);
      } finally {
        await app.close();
      }
    },
  );
});

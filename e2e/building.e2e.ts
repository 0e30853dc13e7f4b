// The preview's address while its web build is being made: a page that says so and turns into the app by
// itself once the build is there.
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { downloadsDir, launchChromium, texts } from './preview';
import { startPreviewServer } from '../preview/server/previewServer.mjs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

test('the building page reloads itself into the app when the build is ready', async () => {
  const server = await startPreviewServer({
    port: 0,
    folders: {
      siteDir: path.resolve(__dirname, '../preview/site'),
      chromeDir: path.resolve(__dirname, '../preview/chrome'),
      downloadsDir,
    },
  });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByText('This page reloads itself when it is ready.').waitFor();
    // Asking, and still waiting.
    await page.waitForRequest((request) => request.url().endsWith('/__preview/build'));
    expect(page.url()).toBe(`${server.origin}/`);

    await server.serveFrom(process.env.E2E_BUILD_DIR!);
    await page.getByLabel(texts.print, { exact: true }).waitFor();
    await page.frameLocator('iframe[title="Varnel"]').getByText(texts.home).waitFor();
  } finally {
    await context.close();
    await server.close();
  }
});

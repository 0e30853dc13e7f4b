// `npm run screenshots [-- <folder>]`: pictures of the loading screen, the page with its print button, a later
// page loading under its progress bar, the error screen and the error screen after Retry, taken from the
// preview in Chromium at twice the pixel density (default folder: screenshots/, which git ignores).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';
import { chromiumArgs, startBuiltPreview } from './previewRun.mjs';

const folder = path.resolve(process.argv[2] ?? 'screenshots');

async function main() {
  const executablePath = findChromium();
  // Slow pictures keep the loading screen up long enough to be pictured with its ring filling.
  const preview = await startBuiltPreview({ pictureDelayMs: 700 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    await mkdir(folder, { recursive: true });
    const page = await browser.newPage({ viewport: { width: 800, height: 880 }, deviceScaleFactor: 2 });
    const phone = page.locator('#preview-phone');
    const shoot = async (name) => {
      const file = path.join(folder, name);
      await phone.screenshot({ path: file, animations: 'allow' });
      console.log(`  ${path.relative(process.cwd(), file)}`);
    };

    // Not the page's load event: that waits for the first page, and the loading screen with it.
    await page.goto(`${preview.server.origin}/`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('progress-ring').waitFor();
    // The second picture of four has arrived: the ring is part filled.
    await page
      .frameLocator('iframe')
      .locator('img')
      .nth(1)
      .evaluate((image) => image.decode());
    await shoot('loading-screen.png');

    await page
      .getByRole('button', { name: 'طباعة / PDF · Imprimer / PDF · Print / PDF', exact: true })
      .waitFor();
    await shoot('page-with-print-button.png');

    // A later page: the slow one arrives paragraph by paragraph under the progress bar along the top.
    const site = page.frameLocator('iframe');
    await site.locator('#slow').click();
    await page.getByTestId('page-progress-bar').waitFor();
    await site.getByText('Cette page arrive lentement, paragraphe après paragraphe.').waitFor();
    await shoot('later-page-with-progress-bar.png');
    await page.getByTestId('page-progress-bar').waitFor({ state: 'detached' });

    preview.server.state.online = false;
    await site.getByText('Home · Accueil · الرئيسية').click();
    await page.getByTestId('connection-error').waitFor();
    await shoot('error-screen.png');

    // Retry while the site is still away: the connectivity query answers, and the error screen is back.
    const asked = page.waitForResponse((response) => response.url().endsWith('/__preview/state'));
    const retry = page.getByTestId('connection-error').getByText('Réessayer');
    await retry.click();
    await asked;
    await retry.waitFor();
    await shoot('error-screen-after-retry.png');
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

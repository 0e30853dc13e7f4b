// `npm run screenshots [-- <folder>]`: pictures of the loading screen, the page with its print button and
// the error screen, taken from the preview in Chromium (default folder: screenshots/, which git ignores).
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
    const page = await browser.newPage({ viewport: { width: 800, height: 880 }, deviceScaleFactor: 1 });
    const phone = page.locator('#preview-phone');
    const shoot = async (name) => {
      const file = path.join(folder, name);
      await phone.screenshot({ path: file, animations: 'allow' });
      console.log(`  ${path.relative(process.cwd(), file)}`);
    };

    await page.goto(`${preview.server.origin}/`);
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

    preview.server.state.online = false;
    await page.frameLocator('iframe').locator('#second').click();
    await page.getByTestId('connection-error').waitFor();
    await shoot('error-screen.png');
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

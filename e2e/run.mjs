// `npm run test:e2e [-- <jest arguments>]`: builds the preview once, serves it on a free port, runs the
// browser tests in e2e/ against it with Chromium, and stops the server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumVersion, findChromium } from './findChromium.mjs';
import { startBuiltPreview } from './previewRun.mjs';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

async function main() {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  console.log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);

  const preview = await startBuiltPreview({ pictureDelayMs: 200 });
  try {
    const jest = spawn(
      'npx',
      ['jest', '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: projectDir,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          PREVIEW_URL: `${preview.server.origin}/`,
          E2E_DOWNLOADS_DIR: preview.downloadsDir,
        },
      },
    );
    return await new Promise((resolve) => jest.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await preview.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

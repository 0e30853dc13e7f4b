// `npm run test:e2e [-- <jest arguments>]`: builds the preview once, serves it on a free port, runs the
// browser tests in e2e/ against it with Chromium, and stops the server.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPreview } from '../preview/buildPreview.mjs';
import { defaultFolders, startPreviewServer } from '../preview/server/previewServer.mjs';
import { chromiumVersion, findChromium } from './findChromium.mjs';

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

  // A build and a downloads folder of the run's own, so that a preview started with `npm start` is left alone.
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-e2e-'));
  const buildDir = path.join(workDir, 'build');
  const downloadsDir = path.join(workDir, 'downloads');
  const server = await startPreviewServer({
    port: 0,
    pictureDelayMs: 200,
    folders: { ...defaultFolders, buildDir, downloadsDir },
  });
  try {
    const started = Date.now();
    await buildPreview(server.port, { quiet: true, outputDir: buildDir });
    console.log(`Web build for ${server.origin}/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const jest = spawn(
      'npx',
      ['jest', '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: projectDir,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          PREVIEW_URL: `${server.origin}/`,
          E2E_DOWNLOADS_DIR: downloadsDir,
        },
      },
    );
    return await new Promise((resolve) => jest.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

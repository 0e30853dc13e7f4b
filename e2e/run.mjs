// `npm run test:e2e [-- <jest arguments>]`: builds the web flavour once, then runs the browser tests in
// e2e/ with Chromium, in parallel; each suite serves the shared build from a preview server of its own.
// E2E_BUILD_DIR names a build to use as it is instead (one that `buildPreview` made).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumVersion, findChromium } from './findChromium.mjs';
import { buildForRun } from './previewRun.mjs';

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

  const started = Date.now();
  const given = process.env.E2E_BUILD_DIR;
  const build = given ? { buildDir: given, remove: async () => {} } : await buildForRun();
  try {
    const jest = spawn('npx', ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)], {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILD_DIR: build.buildDir },
    });
    const code = await new Promise((resolve) => jest.once('exit', (exitCode) => resolve(exitCode ?? 1)));
    console.log(`Browser tests, build included: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return code;
  } finally {
    await build.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

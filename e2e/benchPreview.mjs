// `npm run bench:preview`: in one run, the time from opening the preview to the start page being visible
// through the shell, against the same page opened bare in Chromium, and the size of the shell's web bundle.
// Figures are printed; nothing here passes or fails on a number.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';
import { chromiumArgs, startBuiltPreview } from './previewRun.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);

// Runs in the top document from its start: notes the first animation frame, in ms from navigation start,
// at which the start page is on screen (through the shell: the frame's page loaded, no loading screen over it).
function watchForFirstPage() {
  if (window.top !== window) return;
  const visible = () => {
    const frame = document.querySelector('iframe');
    if (frame) {
      const loaded =
        frame.contentDocument?.readyState === 'complete' && frame.contentDocument.URL.includes('/site/');
      return loaded && !document.querySelector('[data-testid="loading-overlay"]');
    }
    return location.pathname.startsWith('/site/') && document.readyState === 'complete';
  };
  const check = () => {
    if (visible()) window.firstPageVisibleMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeToFirstPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 800, height: 880 } });
  try {
    await context.addInitScript(watchForFirstPage);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.firstPageVisibleMs, null, { timeout: 20_000 });
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  const executablePath = findChromium();
  // No artificial delay on the site: the difference is the shell's own cost.
  const preview = await startBuiltPreview({ pictureDelayMs: 0 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const shellUrl = `${preview.server.origin}/`;
    const bareUrl = `${preview.server.origin}/site/`;
    await timeToFirstPage(browser, shellUrl); // warm up the server and the browser once
    await timeToFirstPage(browser, bareUrl);
    const shell = [];
    const bare = [];
    for (let round = 0; round < rounds; round++) {
      shell.push(await timeToFirstPage(browser, shellUrl));
      bare.push(await timeToFirstPage(browser, bareUrl));
    }

    const jsFiles = (await filesUnder(preview.buildDir)).filter((file) => file.endsWith('.js'));
    let raw = 0;
    let gzip = 0;
    for (const file of jsFiles) {
      const content = await readFile(file);
      raw += content.length;
      gzip += gzipSync(content).length;
    }
    let total = 0;
    for (const file of await filesUnder(preview.buildDir)) total += (await stat(file)).size;

    console.log(`\nFirst page visible (median of ${rounds} cold loads, fresh browser context each):`);
    console.log(
      `  through the shell: ${ms(median(shell))}   (min ${ms(Math.min(...shell))}, max ${ms(Math.max(...shell))})`,
    );
    console.log(
      `  bare in Chromium:  ${ms(median(bare))}   (min ${ms(Math.min(...bare))}, max ${ms(Math.max(...bare))})`,
    );
    console.log(`  ratio shell / bare: ${(median(shell) / median(bare)).toFixed(2)}`);
    console.log(`Shell web bundle: ${jsFiles.length} JavaScript file(s), ${kib(raw)} (${kib(gzip)} gzipped)`);
    console.log(`Whole web build (with fonts and pictures): ${kib(total)}`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

// `npm run bench:preview`: in one run, the time from opening the preview to the start page being visible
// through the shell, against the same page opened bare in Chromium (median and spread of cold loads), the
// bytes each cold load received, and the size of the shell's web bundle as it goes over the wire.
// Figures are printed; nothing here passes or fails on a number.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';
import { chromiumArgs, startBuiltPreview } from './previewRun.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);

// Runs in the top document from its start: notes the first animation frame, in ms from navigation start,
// at which the start page is on screen (through the shell: the frame's page loaded, no loading screen over it).
function watchForFirstPage() {
  if (window.top !== window) return;
  const visible = () => {
    // The app's own frame: one that the page starts before the app runs is hidden until the app shows it.
    const frame = document.querySelector('#root iframe');
    if (frame || document.getElementById('preview-screen')) {
      if (!frame) return false;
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

/** One cold load (a fresh browser context: no cache, no cookies): ms to the first page, and bytes received. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 800, height: 880 } });
  try {
    await context.addInitScript(watchForFirstPage);
    const finished = [];
    context.on('requestfinished', (request) => finished.push(request));
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.firstPageVisibleMs, null, { timeout: 20_000 });
    const visibleMs = await handle.jsonValue();
    let bytes = 0;
    for (const request of finished) {
      const sizes = await request.sizes();
      bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return { visibleMs, bytes };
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
const spread = (values) => `min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`;

async function main() {
  const executablePath = findChromium();
  // No artificial delay on the site: the difference is the shell's own cost.
  const preview = await startBuiltPreview({ pictureDelayMs: 0 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const shellUrl = `${preview.server.origin}/`;
    const bareUrl = `${preview.server.origin}/site/`;
    await coldLoad(browser, shellUrl); // warm up the server and the browser once
    await coldLoad(browser, bareUrl);
    const shell = [];
    const bare = [];
    for (let round = 0; round < rounds; round++) {
      shell.push(await coldLoad(browser, shellUrl));
      bare.push(await coldLoad(browser, bareUrl));
    }
    const shellMs = shell.map((load) => load.visibleMs);
    const bareMs = bare.map((load) => load.visibleMs);

    // The app's scripts as the server sends them to a browser that accepts brotli.
    const page = await (await fetch(shellUrl)).text();
    const scripts = [...page.matchAll(/<script src="(\/_expo\/[^"]+)"/g)].map((match) => match[1]);
    let plain = 0;
    let sent = 0;
    for (const script of scripts) {
      const answer = await fetch(`${preview.server.origin}${script}`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      plain += (await answer.arrayBuffer()).byteLength;
      sent += Number(answer.headers.get('content-length'));
    }
    let build = 0;
    for (const file of await filesUnder(preview.buildDir)) {
      if (!/\.(br|gz)$/.test(file)) build += (await readFile(file)).length;
    }

    console.log(`\nFirst page visible (median of ${rounds} cold loads, fresh browser context each):`);
    console.log(`  through the shell: ${ms(median(shellMs))}   (${spread(shellMs)})`);
    console.log(`  bare in Chromium:  ${ms(median(bareMs))}   (${spread(bareMs)})`);
    console.log(`  ratio shell / bare: ${(median(shellMs) / median(bareMs)).toFixed(2)}`);
    console.log('Bytes received per cold load (bodies and headers, median):');
    console.log(`  through the shell: ${kib(median(shell.map((load) => load.bytes)))}`);
    console.log(`  bare in Chromium:  ${kib(median(bare.map((load) => load.bytes)))}`);
    console.log(
      `Shell web bundle: ${scripts.length} script(s), ${kib(plain)}, sent as ${kib(sent)} (brotli)`,
    );
    console.log(`Whole web build (without its compressed copies): ${kib(build)}`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

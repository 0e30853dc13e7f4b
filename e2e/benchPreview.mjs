// `npm run bench:preview`: in one run, the time from opening the preview to the start page being visible
// through the shell, against the same page opened bare in Chromium at the size of the phone's screen (median
// and spread of cold loads, the two sides taking turns at loading first), for the demo's home page and for a
// start page of a typical mobile page's weight; what the shell adds before the site's page starts to be
// fetched and after, the bytes each cold load received, the size of the shell's web bundle as it goes over
// the wire, and the machine's load. Figures are printed; nothing here passes or fails on a number.
import { readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { answerTypical } from '../preview/server/typicalPage.mjs';
import { previewStartUrl } from '../preview/startAddress.mjs';
import { findChromium } from './findChromium.mjs';
import { buildForRun, chromiumArgs, serveBuild } from './previewRun.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
const shownSignal = 'bench:first-page-shown';

// Runs in every document from its start; times are on the machine's clock (the time origin of each document
// plus its own clock), so that the app's page and the site's frame, in processes of their own, compare. The
// top document notes the first animation frame at which the start page shows: opened bare, once it has
// loaded; through the shell, once the app shows its web view with no loading screen over it. It says so on
// the console, which the browser reports anyway: polling the page from here would run a script of the
// tool's own on the main thread that the shell's start needs, and only after the bare page had finished.
function watchForFirstPage(shownSignal) {
  // The new tab's first document, before the navigation.
  if (location.protocol === 'about:') return;
  const now = () => performance.timeOrigin + performance.now();
  window.addEventListener('load', () => (window.loadedAt = now()), { once: true });
  if (window.top !== window) return;
  const shown = () => {
    if (!document.getElementById('preview-screen')) return document.readyState === 'complete';
    return (
      document.querySelector('#root iframe') !== null &&
      !document.querySelector('[data-testid="loading-overlay"]')
    );
  };
  const check = () => {
    if (!shown()) return requestAnimationFrame(check);
    window.shownAt = now();
    console.debug(shownSignal);
  };
  requestAnimationFrame(check);
}

/** When a document began to fetch itself, and when it loaded, on the machine's clock. */
function documentTimes() {
  const [entry] = performance.getEntriesByType('navigation');
  return { fetchAt: performance.timeOrigin + entry.fetchStart, loadedAt: window.loadedAt };
}

/**
 * One cold load (a fresh browser context: no cache, no cookies), timed from the top document's navigation
 * start: when the site's page began to be fetched, when it was visible, and the bytes received.
 */
async function coldLoad(browser, url, { throughShell, viewport = { width: 800, height: 880 } }) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(watchForFirstPage, shownSignal);
    const finished = [];
    context.on('requestfinished', (request) => finished.push(request));
    const page = await context.newPage();
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === shownSignal,
      timeout: 20_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    const top = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      shownAt: window.shownAt,
      scriptsRanMs: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart,
    }));
    const siteDocument = throughShell ? page.mainFrame().childFrames()[0] : page.mainFrame();
    await siteDocument.waitForFunction(() => window.loadedAt, null, { timeout: 20_000 });
    const site = await siteDocument.evaluate(documentTimes);
    let bytes = 0;
    for (const request of finished) {
      const sizes = await request.sizes();
      bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return {
      visibleMs: Math.max(top.shownAt, site.loadedAt) - top.origin,
      siteFetchMs: site.fetchAt - top.origin,
      siteLoadedMs: site.loadedAt - top.origin,
      // Through the shell: the app's deferred scripts have all run (its bundle evaluated, its first render
      // asked for).
      scriptsRanMs: top.scriptsRanMs,
      bytes,
    };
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

/**
 * A site whose start page is the typical page, as an owner's site with a page of that weight opens: its files
 * at the root, and the page itself at every other address, the start address among them.
 */
const typicalSite = {
  handle(request, response, { transformHtml }) {
    const name = new URL(request.url ?? '/', 'http://site').pathname.slice(1);
    if (!answerTypical(request, response, name, transformHtml))
      answerTypical(request, response, '', transformHtml);
  },
};

/** The phone's screen in the shell's page: the size the site's page gets there. */
async function screenSize(browser, url) {
  const context = await browser.newContext({ viewport: { width: 800, height: 880 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const { width, height } = await page.locator('#preview-screen').boundingBox();
    return { width: Math.round(width), height: Math.round(height) };
  } finally {
    await context.close();
  }
}

/**
 * `rounds` cold loads of each side, the shell first in even rounds and bare first in odd ones, so that
 * neither gains from coming second (a warmer machine, the other's freed memory).
 */
async function compare(browser, { shellUrl, bareUrl, bareViewport }) {
  await coldLoad(browser, shellUrl, { throughShell: true });
  await coldLoad(browser, bareUrl, { throughShell: false, viewport: bareViewport });
  const shell = [];
  const bare = [];
  for (let round = 0; round < rounds; round++) {
    const loadShell = async () => shell.push(await coldLoad(browser, shellUrl, { throughShell: true }));
    const loadBare = async () =>
      bare.push(await coldLoad(browser, bareUrl, { throughShell: false, viewport: bareViewport }));
    if (round % 2 === 0) {
      await loadShell();
      await loadBare();
    } else {
      await loadBare();
      await loadShell();
    }
  }
  return { shell, bare };
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

function report(label, { shell, bare }) {
  const shellMs = shell.map((load) => load.visibleMs);
  const bareMs = bare.map((load) => load.visibleMs);
  const before = (loads) => median(loads.map((load) => load.siteFetchMs));
  const after = (loads) => median(loads.map((load) => load.visibleMs - load.siteFetchMs));
  console.log(`  through the shell: ${ms(median(shellMs))}   (${spread(shellMs)})`);
  console.log(`  bare in Chromium:  ${ms(median(bareMs))}   (${spread(bareMs)})`);
  console.log(
    `  what the shell adds (medians), before the site's page starts to be fetched: ` +
      `+${ms(before(shell) - before(bare))}; after: +${ms(after(shell) - after(bare))}`,
  );
  console.log(
    `  through the shell (medians): site loaded at ${ms(median(shell.map((load) => load.siteLoadedMs)))}, ` +
      `app's scripts run by ${ms(median(shell.map((load) => load.scriptsRanMs)))}, visible at ${ms(median(shellMs))}`,
  );
  console.log(
    `  bytes received per cold load (bodies and headers, median): ` +
      `${kib(median(shell.map((load) => load.bytes)))} through the shell, ${kib(median(bare.map((load) => load.bytes)))} bare`,
  );
  console.log(`  ${label} ratio shell / bare: ${(median(shellMs) / median(bareMs)).toFixed(2)}`);
}

async function main() {
  const executablePath = findChromium();
  // No artificial delay on the site: the difference is the shell's own cost.
  // E2E_BUILD_DIR names a build to measure as it is, as for the browser tests.
  const given = process.env.E2E_BUILD_DIR;
  const build = given ? { buildDir: given, remove: async () => {} } : await buildForRun();
  // Whatever was opened before a failure is closed again.
  let demo = null;
  let typical = null;
  let browser = null;
  try {
    demo = await serveBuild(build.buildDir, { pictureDelayMs: 0 });
    typical = await serveBuild(build.buildDir, { pictureDelayMs: 0, site: typicalSite });
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
    const loadBefore = loadAverage();
    const shellUrl = `${demo.server.origin}/`;
    const bareViewport = await screenSize(browser, shellUrl);
    // The start address itself, as the shell's web view opens it.
    const home = await compare(browser, {
      shellUrl,
      bareUrl: previewStartUrl(demo.server.port),
      bareViewport,
    });
    const heavy = await compare(browser, {
      shellUrl: `${typical.server.origin}/`,
      bareUrl: previewStartUrl(typical.server.port),
      bareViewport,
    });

    // The app's scripts as the server sends them to a browser that accepts brotli.
    const page = await (await fetch(shellUrl)).text();
    const scripts = [...page.matchAll(/<script src="(\/_expo\/[^"]+)"/g)].map((match) => match[1]);
    let plain = 0;
    let sent = 0;
    for (const script of scripts) {
      const answer = await fetch(`${demo.server.origin}${script}`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      plain += (await answer.arrayBuffer()).byteLength;
      sent += Number(answer.headers.get('content-length'));
    }
    let buildBytes = 0;
    for (const file of await filesUnder(build.buildDir)) {
      if (!/\.(br|gz)$/.test(file)) buildBytes += (await readFile(file)).length;
    }

    console.log(
      `\nFirst page visible: median of ${rounds} cold loads a side (a fresh browser context each), the sides ` +
        `taking turns at loading first; bare at the phone's screen size, ${bareViewport.width} x ${bareViewport.height}`,
    );
    console.log('Home page of the demo site:');
    report('home page', home);
    console.log('A typical mobile page as the start page (about 0.5 MB of script, 1 MB of pictures):');
    report('typical page', heavy);
    console.log(
      `Shell web bundle: ${scripts.length} script(s), ${kib(plain)}, sent as ${kib(sent)} (brotli)`,
    );
    console.log(`Whole web build (without its compressed copies): ${kib(buildBytes)}`);
    console.log(`Load average (1, 5, 15 min): ${loadBefore} before, ${loadAverage()} after`);
  } finally {
    await browser?.close();
    await demo?.close();
    await typical?.close();
    await build.remove();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

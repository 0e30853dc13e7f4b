// One run of the site check: the source served or reached, App Links and the start address checked as the
// phone meets them, the crawl in the phone's browser, then the summary printed and the reports written.
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { checkAppLinks } from './appLinksCheck.mjs';
import { launchPhoneBrowser, openPhoneContext, phone } from './browser.mjs';
import { crawlSite } from './crawl.mjs';
import { siteFindings } from './findings.mjs';
import { writeHtmlReport } from './htmlReport.mjs';
import { writeJsonReport } from './jsonReport.mjs';
import { describeSource, serveLocalSite } from './localSite.mjs';
import { createProgress } from './progress.mjs';
import { liveAddresses, localAddresses } from './siteAddresses.mjs';
import { checkStartAddress } from './startAddressCheck.mjs';
import { summaryText } from './summary.mjs';
import { createTrust } from './trust.mjs';
import { readUploadKey } from './uploadKey.mjs';

/** The pictures of an earlier run go; nothing else in the folder is touched. */
async function preparePicturesFolder(outDir) {
  const pagesDir = path.join(outDir, 'pages');
  await mkdir(pagesDir, { recursive: true });
  // Without this, a run of 5 pages after one of 30 would leave page-006.jpg to page-030.jpg beside
  // the new pictures. The pattern has to match the names crawlSite gives them.
  for (const name of await readdir(pagesDir))
    if (/^page-\d+\.jpg$/.test(name)) await rm(path.join(pagesDir, name));
  return pagesDir;
}

/**
 * Makes the picture paths relative to the report's folder, with forward slashes on Windows too, as
 * in "pages/page-001.jpg". Pages are copied, so the crawl's own records keep the original paths.
 */
function withRelativePictures(crawl, outDir) {
  const pages = crawl.pages.map((page) =>
    page.screenshot
      ? { ...page, screenshot: path.relative(outDir, page.screenshot).split(path.sep).join('/') }
      : page,
  );
  return { ...crawl, pages };
}

/**
 * Runs the check that `options` (parseCheckArguments) describe with the app's `rules`; prints the summary on
 * `out` and the crawl's progress on `progressStream`. Answers `{ report, exitCode }`.
 */
export async function checkSite(options, { rules, out = process.stdout, progressStream = process.stderr }) {
  const started = Date.now();
  const { source } = options;
  // Started before the `try`: if it throws, there is nothing to close yet, and from here on the
  // `finally` closes it.
  const local = source.kind === 'live' ? null : await serveLocalSite(source);
  let browser = null;
  try {
    // A local source carries no start address of its own, so it is checked from the app's.
    const startUrl = source.kind === 'live' && source.startUrl ? source.startUrl : rules.startUrl;
    const addresses = local
      ? localAddresses(rules.hosts, rules.startUrl, local.port)
      : liveAddresses(rules.hosts, startUrl);
    // One trust object serves the App Links fetches, the start address, the browser and the crawl,
    // so all of them reach the hosts under the same rules.
    const trust = createTrust({
      caFiles: options.caFiles,
      hostsAt: options.hostsAt,
      hosts: rules.hosts,
      localNames: Boolean(local),
    });
    const uploadKey = readUploadKey();
    const expected = {
      packageName: rules.packageName,
      fingerprints: options.fingerprints,
      uploadKey: uploadKey?.fingerprint ?? null,
    };

    const appLinks = await checkAppLinks({ rules, addresses, trust, expected });
    const start = await checkStartAddress({ rules, addresses, trust, startUrl });

    // Must come before the crawl, which is handed this folder for its pictures.
    const pagesDir = await preparePicturesFolder(options.outDir);
    browser = await launchPhoneBrowser(trust);
    // The context has a single callback for all its pages; this map passes what a page tells to
    // the handler registered for that page.
    const listeners = new Map();
    const context = await openPhoneContext(browser, {
      siteOrigins: addresses.servedOrigins,
      // What a page tells before it has a handler, or after it closed, is dropped.
      onTell: (page, fields) => listeners.get(page)?.(fields),
    });
    const progress = createProgress({ stream: progressStream, maxPages: options.maxPages });
    let crawl;
    try {
      // The deadline is counted from this call, so time spent on App Links, the start address and
      // launching the browser does not shorten the crawl.
      crawl = await crawlSite({
        context,
        // One handler per page: a second call replaces the first. Removal on close keeps the map
        // from holding on to finished pages.
        listen: (page, handler) => {
          listeners.set(page, handler);
          page.once('close', () => listeners.delete(page));
        },
        rules,
        addresses,
        trust,
        startUrl,
        maxPages: options.maxPages,
        deadline: Date.now() + options.maxSeconds * 1000,
        pagesDir,
        progress,
      });
    } finally {
      // Also runs when the crawl throws, so the progress display is ended before the error travels
      // on.
      progress.finish();
    }

    const report = {
      startUrl,
      source: local ? describeSource(source) : 'the live site',
      hosts: rules.hosts,
      packageName: rules.packageName,
      fingerprints: { given: options.fingerprints, uploadKey: uploadKey?.fingerprint ?? null },
      phone,
      checkedAt: new Date(started).toISOString(),
      durationMs: 0,
      findings: siteFindings({ appLinks, start, crawl, uploadKey }),
      appLinks,
      start,
      crawl: withRelativePictures(crawl, options.outDir),
    };
    // The duration and the two counts must be set before the writers below receive the report. The
    // time for writing the reports is not included.
    report.durationMs = Date.now() - started;
    report.errors = report.findings.filter((f) => f.severity === 'error').length;
    report.warnings = report.findings.filter((f) => f.severity === 'warning').length;
    const htmlFile = await writeHtmlReport(options.outDir, report);
    await writeJsonReport(options.outDir, report);
    out.write(summaryText(report, htmlFile) + '\n');
    // Warnings leave the exit code at 0: 4 warnings and no error give 0, a single error gives 1.
    return { report, exitCode: report.errors > 0 ? 1 : 0 };
  } finally {
    // The browser goes first, as its pages may still be using the local server. Either can be null
    // here: the browser when a step before its launch threw, the server for a live site.
    await browser?.close();
    await local?.close();
  }
}

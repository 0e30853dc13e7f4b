// The crawl: from the start address over the site's own pages (the addresses the app loads inside), one page
// at a time, breadth first, until `maxPages` pages or the deadline; a path is taken for the same page on
// either of the site's hosts. Each page is loaded as the app loads it
// (pageVisit) and read by the app's rules (pageRecord); each download found is asked for with and without the
// page's cookies.
import path from 'node:path';

import { compareWithoutCookies } from './downloadCheck.mjs';
import { pageRecord } from './pageRecord.mjs';
import { visitPage } from './pageVisit.mjs';

/** The longest a single page may take to load. */
const pageTimeoutMs = 30000;

const withoutFragment = (url) => url.replace(/#.*$/, '');

/** The site's two hosts serve one site: a path (with its query) is visited once, on the host first found. */
function pageKey(url) {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

async function cookieHeaderFor(context, url) {
  const cookies = await context.cookies(url);
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/**
 * Answers `{ pages, downloads, notVisited, stoppedBy }`: the page records in the order visited, the site's
 * downloads with where they were found and whether they need the login cookie, how many addresses found were
 * left, and 'pages' or 'time' when a bound stopped the crawl early. `progress` is told of each page.
 */
export async function crawlSite({
  context,
  listen,
  rules,
  addresses,
  trust,
  startUrl,
  maxPages,
  deadline,
  pagesDir,
  progress,
}) {
  const queue = [{ url: withoutFragment(startUrl), linkedFrom: null }];
  const queued = new Set([pageKey(queue[0].url)]);
  const pages = [];
  const downloads = new Map();
  let stoppedBy = null;
  const staysInsideAsReached = (url) => rules.staysInside(addresses.toReal(url));

  while (queue.length > 0) {
    if (pages.length >= maxPages) {
      stoppedBy = 'pages';
      break;
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      stoppedBy = 'time';
      break;
    }
    const item = queue.shift();
    progress.start(pages.length + 1, item.url);
    const number = String(pages.length + 1).padStart(3, '0');
    const visit = await visitPage(addresses.toServed(item.url), {
      context,
      listen,
      staysInside: staysInsideAsReached,
      isSiteScript: staysInsideAsReached,
      timeoutMs: Math.max(1000, Math.min(pageTimeoutMs, left)),
      screenshotFile: pagesDir ? path.join(pagesDir, `page-${number}.jpg`) : null,
    });
    const { siteLinks = [], ...record } = pageRecord(visit, {
      rules,
      real: addresses.toReal,
      linkedFrom: item.linkedFrom,
    });
    pages.push(record);
    progress.done(record);

    // A download the browser met as the page itself was found on the page that linked to it.
    const foundOn = record.kind === 'download' ? (record.linkedFrom ?? record.url) : record.url;
    for (const download of record.downloads ?? []) {
      if (download.madeByPage) continue;
      const known = downloads.get(download.url);
      if (known) known.foundOn.push(foundOn);
      else downloads.set(download.url, { url: download.url, name: download.name, foundOn: [foundOn] });
    }
    for (const address of siteLinks) {
      const key = pageKey(address);
      if (queued.has(key)) continue;
      queued.add(key);
      queue.push({ url: withoutFragment(address), linkedFrom: record.url });
    }
  }

  for (const download of downloads.values()) {
    const served = addresses.toServed(download.url);
    const cookie = await cookieHeaderFor(context, served);
    Object.assign(download, await compareWithoutCookies(served, { trust, cookie }));
  }
  return { pages, downloads: [...downloads.values()], notVisited: queue.length, stoppedBy };
}

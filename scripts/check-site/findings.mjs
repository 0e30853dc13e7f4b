// What the checks found, for the whole site: errors (the app would fail there: App Links that do not verify,
// a start address it cannot show), warnings (the app shows the page, but not well), and what is merely so
// (how the app treats the site's links, windows, downloads and requests). Each finding has a topic, a line
// that sums it up, and the items it is about.

export const severities = ['error', 'warning', 'info'];

/**
 * Puts the count before the noun: 1 gives "1 address", 3 gives "3 addresses", and 0 takes the
 * plural too. The ending is added to the end of the whole string, so a phrase such as "page has"
 * needs its own plural as the third argument.
 */
const plural = (count, one, many = /(s|sh|ch|x)$/.test(one) ? `${one}es` : `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/**
 * Items default to an empty list because the HTML report reads `items.length` on every finding
 * without checking that it is there.
 */
function finding(severity, topic, message, items = []) {
  return { severity, topic, message, items };
}

/**
 * Only entries of kind 'page' go on to the checks that read per-page lists; those of other kinds,
 * such as 'failed' or 'left-site', are picked from `crawl.pages` directly.
 */
const pagesOf = (crawl) => crawl.pages.filter((page) => page.kind === 'page');

/** Each page's entries of one list (those `keep` takes), as "page: entry" items. */
function perPage(pages, list, describe, keep = () => true) {
  // An entry found on several pages gives one item for each, so the counts made from these items
  // are of occurrences, not of distinct entries. The named list must be an array on every page
  // passed in.
  return pages.flatMap((page) => page[list].filter(keep).map((entry) => `${page.url}: ${describe(entry)}`));
}

/**
 * The group an address is counted under: the host for http and https, with its port when that is
 * not the default, and the bare scheme for the rest, so every mail link falls under "mailto:". The
 * scheme is lowercased so that spelling does not split a group.
 */
function destinationOf(url) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
  if (scheme !== 'http' && scheme !== 'https') return `${scheme}:`;
  try {
    return new URL(url).host;
  } catch {
    // An address that does not parse becomes its own group, so one malformed link on a page cannot
    // end the whole report.
    return url;
  }
}

/**
 * Largest group first: two mail links and one phone link give "mailto: (2)", "tel: (1)". Groups of
 * equal size stay in the order they were first met, as the map keeps insertion order and the sort
 * is stable.
 */
function byDestination(urls) {
  const counts = new Map();
  for (const url of urls) counts.set(destinationOf(url), (counts.get(destinationOf(url)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([where, count]) => `${where} (${count})`);
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count takes the rounded mean of the
 * middle two: 100, 200, 301, 400 gives 250.5, so 251. An empty list would give NaN, so the caller
 * checks for that first.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}

/**
 * Severity and wording come from the host's own check; the address is put in front, so each
 * message has to read on from it.
 */
function appLinksFindings(appLinks) {
  const findings = appLinks.hosts.flatMap(({ url, findings }) =>
    findings.map((f) => finding(f.severity, 'App Links', `${url} ${f.message}`)),
  );
  // The push goes to the new array `flatMap` made, so the check's own results, which the inner
  // `findings` names, are not changed.
  if (appLinks.local)
    findings.push(
      finding(
        'info',
        'App Links',
        'the files were read from the local source, over http: certificates are checked on the live site only',
      ),
    );
  return findings;
}

function startFindings(start) {
  return start.findings.map((f) => finding(f.severity, 'Start address', `${start.url} ${f.message}`));
}

/**
 * The order of the pushes is the order of the report within each severity, since siteFindings only
 * filters by severity and never sorts.
 */
function crawlFindings(crawl, startFailed) {
  const out = [];
  const pages = pagesOf(crawl);
  // The first entry is taken to be the start page. When the start address check has already given
  // an error, the failure is not raised as a second one; the page still appears among those that
  // do not load.
  const first = crawl.pages[0];
  if (first && first.kind === 'failed' && !startFailed)
    out.push(finding('error', 'Crawl', `the start page did not load in the browser: ${first.problem}`));

  // An answer of 400 or above keeps the kind 'page', so an error page listed here also goes
  // through the viewport, background and other page checks below.
  const broken = crawl.pages.filter((p) => p.kind === 'failed' || (p.kind === 'page' && p.status >= 400));
  if (broken.length)
    out.push(
      finding(
        'warning',
        'Pages that do not load',
        `${plural(broken.length, 'page')} of the site ${broken.length === 1 ? 'does' : 'do'} not load: the app shows the server's error page, or its own error screen`,
        broken.map(
          (p) =>
            `${p.url} (${p.kind === 'failed' ? p.problem : p.status}${p.linkedFrom ? `, linked from ${p.linkedFrom}` : ''})`,
        ),
      ),
    );
  // Only null counts as missing: a tag with empty content is not reported. The page's card in the
  // HTML report makes the same test.
  const noViewport = pages.filter((p) => p.viewport === null);
  if (noViewport.length)
    out.push(
      finding(
        'warning',
        'Viewport',
        `${plural(noViewport.length, 'page has', 'pages have')} no viewport tag: the web view lays ${noViewport.length === 1 ? 'it' : 'them'} out 980 px wide and shrinks that to the phone's width (add <meta name="viewport" content="width=device-width, initial-scale=1">)`,
        noViewport.map((p) => p.url),
      ),
    );
  const noBackground = pages.filter((p) => !p.ownBackground);
  if (noBackground.length)
    out.push(
      finding(
        'warning',
        'Background',
        `${plural(noBackground.length, 'page paints', 'pages paint')} no background of ${noBackground.length === 1 ? 'its' : 'their'} own: the app shows ${noBackground.length === 1 ? 'it' : 'them'} on the browser's plain canvas, not in the site's colours`,
        noBackground.map((p) => p.url),
      ),
    );
  const mixed = perPage(pages, 'mixedContent', (url) => url);
  if (mixed.length)
    out.push(
      finding(
        'warning',
        'Mixed content',
        `${plural(mixed.length, 'resource')} over plain http on https pages: the web view's default refuses mixed content, so they may not show on a phone`,
        mixed,
      ),
    );
  // One line for each page: its first error, then how many follow, so three errors end in "(and 2
  // more)". The HTML report's page cards list them all.
  const withErrors = pages.filter((p) => p.consoleErrors.length > 0);
  if (withErrors.length)
    out.push(
      finding(
        'warning',
        'Console errors',
        `${plural(withErrors.length, 'page logs', 'pages log')} errors in the console as ${withErrors.length === 1 ? 'it loads' : 'they load'}`,
        withErrors.map(
          (p) =>
            `${p.url}: ${p.consoleErrors[0]}${p.consoleErrors.length > 1 ? ` (and ${p.consoleErrors.length - 1} more)` : ''}`,
        ),
      ),
    );
  const formAddress = (f) => f.url;
  // Posting forms are a warning because their data is lost on the way out; 'get' forms carry
  // theirs in the address and are reported further down as info. The match is exact and lowercase,
  // and a form with another method appears in neither.
  const postingForms = perPage(pages, 'leavingForms', formAddress, (f) => f.method === 'post');
  if (postingForms.length)
    out.push(
      finding(
        'warning',
        'Forms that post outside',
        `${plural(postingForms.length, 'form posts', 'forms post')} to an address off the site: on a tap the app opens that address outside, and the form's data cannot go with it`,
        postingForms,
      ),
    );
  const refused = perPage(
    pages,
    'refusedNavigations',
    (n) => `${n.url}${n.opensOutside ? ' (opens outside)' : ''}`,
  );
  // The message needs two counts: pages that navigate and navigations in all. Two pages with three
  // between them read "2 pages start 3 navigations".
  const refusing = pages.filter((p) => p.refusedNavigations.length > 0).length;
  if (refused.length)
    out.push(
      finding(
        'warning',
        'Navigations off the site',
        `${plural(refusing, 'page starts', 'pages start')} ${plural(refused.length, 'navigation')} off the site by script as ${refusing === 1 ? 'it loads' : 'they load'}: the app refuses ${refused.length === 1 ? "it, and as no tap of the user's asked for it" : "them, and as no tap of the user's asked for them"}, opens nothing`,
        refused,
      ),
    );
  const describeRequest = (r) => `${r.kind} (${r.when})`;
  // Refused requests are warnings here and allowed ones info further down; the two filters are
  // opposites, so each request is reported exactly once.
  const refusedAsks = perPage(pages, 'permissionRequests', describeRequest, (r) => !r.allowed);
  if (refusedAsks.length)
    out.push(
      finding(
        'warning',
        'Requests the app refuses',
        `${plural(refusedAsks.length, 'request')} for the camera, microphone or location from a page the app refuses them to without asking: only the start address's scheme and port on the site's hosts may ask`,
        refusedAsks,
      ),
    );

  const leaving = pages.flatMap((p) => p.leavingLinks.map((l) => l.url));
  // Each address counts once however many pages link to it, so a footer link does not swell the
  // number. The items are then grouped by destination, so there can be fewer of them than the
  // message counts.
  const leavingUnique = [...new Set(leaving)];
  if (leavingUnique.length)
    out.push(
      finding(
        'info',
        'Links that leave the site',
        `${plural(leavingUnique.length, 'link')} lead${leavingUnique.length === 1 ? 's' : ''} off the site: on a tap the app opens ${leavingUnique.length === 1 ? 'it' : 'them'} outside (browser, mail, dialler, store)`,
        byDestination(leavingUnique),
      ),
    );
  const getForms = perPage(pages, 'leavingForms', formAddress, (f) => f.method === 'get');
  if (getForms.length)
    out.push(
      finding(
        'info',
        'Forms that leave the site',
        `${plural(getForms.length, 'form sends its', 'forms send their')} query off the site: on a tap the app opens the address, query included, outside`,
        getForms,
      ),
    );
  const leftSite = crawl.pages.filter((p) => p.kind === 'left-site');
  if (leftSite.length)
    out.push(
      finding(
        'info',
        'Addresses that redirect off the site',
        `${plural(leftSite.length, 'address', 'addresses')} of the site redirect${leftSite.length === 1 ? 's' : ''} off it: the app refuses the redirect, and a tap on a link to ${leftSite.length === 1 ? 'it' : 'them'} opens its end outside`,
        leftSite.map((p) => `${p.url} → ${p.finalUrl}`),
      ),
    );
  const windows = perPage(pages, 'newWindows', (w) => `${w.how}${w.url ? ` ${w.url}` : ''}`);
  if (windows.length)
    out.push(
      finding(
        'info',
        'Other windows',
        `${plural(windows.length, 'link or script asks', 'links and scripts ask')} for another window: the app has one view and loads ${windows.length === 1 ? 'it' : 'them'} in it (or outside, when off the site), Back coming back`,
        windows,
      ),
    );
  // Three outcomes, not two: null means the comparison could not be made, and the reason says why.
  // Testing for true and false strictly keeps that from reading as "does not need".
  const downloadItems = crawl.downloads.map((d) => {
    const need =
      d.needsLoginCookie === true
        ? "needs the page's cookies (the login): the app sends them, to the site's hosts only"
        : d.needsLoginCookie === false
          ? "does not need the page's cookies"
          : `whether it needs the page's cookies is not known (${d.reason})`;
    return `${d.url}: ${need}`;
  });
  // The page's address is repeated for each file its script makes, and the set below reduces that
  // to one item per page.
  const madeByPage = pages.flatMap((p) => p.downloads.filter((d) => d.madeByPage).map(() => p.url));
  for (const page of new Set(madeByPage))
    downloadItems.push(
      `${page}: offers a file its script makes (blob: or data:), saved through the page bridge`,
    );
  if (downloadItems.length)
    out.push(
      finding('info', 'Downloads', `${plural(downloadItems.length, 'download')} offered`, downloadItems),
    );
  const asks = perPage(pages, 'permissionRequests', describeRequest, (r) => r.allowed);
  if (asks.length)
    out.push(
      finding(
        'info',
        'Camera, microphone, location',
        `${plural(asks.length, 'request')} for the camera, microphone or location: the app asks Android for the permission at that moment`,
        asks,
      ),
    );
  // Testing the type rather than the truth keeps a paint at 0 ms and drops pages where none was
  // measured.
  const painted = pages.filter((p) => typeof p.firstPaintMs === 'number');
  if (painted.length) {
    // `reduce` has no starting value and would throw on an empty list, hence the length check
    // around it. On a tie the earlier page is named.
    const slowest = painted.reduce((a, b) => (b.firstPaintMs > a.firstPaintMs ? b : a));
    out.push(
      finding(
        'info',
        'First paint',
        `the first paint came after ${median(painted.map((p) => p.firstPaintMs))} ms (median of ${plural(painted.length, 'page')}); the slowest after ${slowest.firstPaintMs} ms, ${slowest.url}`,
      ),
    );
  }
  // Stays empty when neither bound ended the crawl.
  const bound =
    crawl.stoppedBy === 'pages'
      ? `; the page bound stopped it with ${plural(crawl.notVisited, 'address')} of the site not visited (--max-pages)`
      : crawl.stoppedBy === 'time'
        ? `; the time bound stopped it with ${plural(crawl.notVisited, 'address')} of the site not visited (--max-time)`
        : '';
  // Pushed whatever the crawl met, so the report says how much was covered even when nothing else
  // was found. The first count takes in every visited address, the second only those read as
  // pages.
  out.push(
    finding(
      'info',
      'Crawl',
      `${plural(crawl.pages.length, 'address')} of the site visited, ${plural(pages.length, 'page')} read${bound}`,
    ),
  );
  return out;
}

/** Every finding, errors first, then warnings, then what is merely so; each group in the checks' order. */
export function siteFindings({ appLinks, start, crawl, uploadKey }) {
  const all = [...appLinksFindings(appLinks), ...startFindings(start)];
  if (uploadKey?.problem)
    all.push(
      finding(
        'warning',
        'Upload key',
        `the release settings (${uploadKey.from}) name an upload key, but ${uploadKey.problem}: its fingerprint was not compared`,
      ),
    );
  // Worked out before the crawl's findings are built, as they depend on it to avoid a second error
  // for the same start page.
  const startFailed = start.findings.some((f) => f.severity === 'error');
  all.push(...crawlFindings(crawl, startFailed));
  // Filtering once per severity keeps each group in the order the checks pushed it. A severity
  // that is not in the list would drop out of the report.
  return severities.flatMap((severity) => all.filter((f) => f.severity === severity));
}

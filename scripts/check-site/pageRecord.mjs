// What the app makes of one visited page, by its own rules, in the site's real addresses: which links and
// forms leave the site (they open outside on a tap), which ask for another window (the app has one view),
// which offer downloads, what the page asks of the phone, and how it is set up to show.

const otherWindowTargets = (target) => target !== '' && !/^_(self|top|parent)$/i.test(target);

const schemeOf = (url) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

/** Script text that can ask for these, whether or not it did as the page loaded. */
const scriptAsks = [
  { kind: 'camera or microphone', pattern: /\bgetUserMedia\b/ },
  { kind: 'location', pattern: /\bgeolocation\s*\.\s*(getCurrentPosition|watchPosition)\b/ },
];
const scriptOpensWindows = /\b(window|self|globalThis)\s*\.\s*open\s*\(/;

function unique(items, keyOf = (item) => JSON.stringify(item)) {
  const seen = new Set();
  return items.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function isLoopback(url) {
  try {
    return /(^|\.)localhost$|^127\.\d+\.\d+\.\d+$|^\[::1\]$/.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

function mixedContentOf(visit, real, pageUrl) {
  if (!pageUrl.startsWith('https:')) return [];
  const fromRequests = visit.requests
    .filter((request) => request.type !== 'document' || request.url !== visit.url)
    .map((request) => real(request.url))
    .filter((url) => url.startsWith('http:'));
  const fromMessages = visit.mixedContentMessages
    .map((text) => /insecure [\w -]+ '([^']+)'/.exec(text)?.[1])
    .filter(Boolean)
    .map(real);
  // Chromium counts loopback names as secure (the local stand-ins of other sites among them).
  return unique([...fromRequests, ...fromMessages], (url) => url).filter((url) => !isLoopback(url));
}

/** The probe's notes: the bridge's reports as fields, the rest as they came. */
function toldOf(visit) {
  return visit.told.map((fields) =>
    fields.kind === 'bridge'
      ? { kind: 'bridge', report: Object.fromEntries(new URLSearchParams(fields.text)) }
      : fields,
  );
}

function permissionsOf(told, scripts, mayAsk) {
  const asked = [];
  for (const note of told) {
    if (note.kind === 'media') {
      if (note.video) asked.push('camera');
      if (note.audio) asked.push('microphone');
    } else if (note.kind === 'location') asked.push('location');
  }
  const requests = unique(asked).map((kind) => ({ kind, when: 'as it loads', allowed: mayAsk }));
  for (const { kind, pattern } of scriptAsks) {
    const alreadyAsked =
      kind === 'location' ? asked.includes('location') : asked.some((k) => k !== 'location');
    if (!alreadyAsked && pattern.test(scripts))
      requests.push({ kind, when: 'in its scripts', allowed: mayAsk });
  }
  return requests;
}

/**
 * The visit (pageVisit) as the app sees it. `rules` are the app's (appRules), `real(url)` gives a reached
 * address in its real form, `linkedFrom` the page whose link led here (null for the start address).
 */
export function pageRecord(visit, { rules, real, linkedFrom }) {
  const url = real(visit.url);
  const finalUrl = real(visit.finalUrl);
  const base = { url, linkedFrom, status: visit.status, loadMs: visit.loadMs };
  if (visit.downloads.length > 0)
    return {
      ...base,
      kind: 'download',
      downloads: visit.downloads.map((d) => ({ url: real(d.url), name: d.name })),
    };
  // A redirect off the site is followed by the browser here (the phone's web view refuses it).
  const leftBy = visit.requests.find(
    (request) => request.isMainDocument && !rules.staysInside(real(request.url)),
  );
  if (leftBy && !/^chrome-error:/.test(finalUrl) && visit.refusedNavigations.length === 0)
    return { ...base, kind: 'left-site', finalUrl: real(leftBy.url) };
  if (visit.loadFailure) return { ...base, kind: 'failed', problem: visit.loadFailure };
  if (/^chrome-error:/.test(finalUrl) && visit.refusedNavigations.length > 0) {
    const problem = `it went off the site by script as it loaded (${real(visit.refusedNavigations[0])}), which the phone's web view refuses, keeping the page; the browser here could not keep it to read it`;
    return { ...base, kind: 'failed', problem };
  }
  if (!rules.staysInside(finalUrl)) return { ...base, kind: 'left-site', finalUrl };
  if (!visit.survey && visit.status >= 400)
    return { ...base, kind: 'failed', problem: `answers ${visit.status}` };
  if (!visit.survey) return { ...base, kind: 'file', contentType: visit.contentType };

  const survey = visit.survey;
  const told = toldOf(visit);
  const leavingLinks = [];
  const newWindows = [];
  const downloads = [];
  const siteLinks = [];
  for (const link of survey.links) {
    const address = real(link.url);
    const scheme = schemeOf(address);
    if (scheme === 'javascript') continue;
    if (link.download !== null && (scheme === 'blob' || scheme === 'data')) {
      downloads.push({ url: address.slice(0, 200), name: link.download, madeByPage: true });
      continue;
    }
    const inside = rules.staysInside(address);
    if (link.download !== null && inside)
      downloads.push({ url: address, name: link.download, madeByPage: false });
    else if (!inside) leavingLinks.push({ url: address, text: link.text });
    else siteLinks.push(address);
    if (otherWindowTargets(link.target)) newWindows.push({ url: address, how: `target=${link.target}` });
  }
  const leavingForms = [];
  for (const form of survey.forms) {
    if (form.method === 'dialog') continue;
    const address = real(form.url);
    if (!rules.staysInside(address))
      leavingForms.push({ url: address, method: form.method === 'post' ? 'post' : 'get' });
    if (otherWindowTargets(form.target))
      newWindows.push({ url: address, how: `a form with target=${form.target}` });
  }
  for (const note of told)
    if (note.kind === 'window-open') newWindows.push({ url: real(note.url), how: 'window.open' });
  const scripts = [survey.inlineScripts, ...visit.scriptTexts].join('\n');
  if (!told.some((note) => note.kind === 'window-open') && scriptOpensWindows.test(scripts))
    newWindows.push({ url: '', how: 'its scripts call window.open' });

  // The bridge reports each navigation the document started (and stops those that leave the site); the
  // browser's route refused any that got past it.
  const reports = told
    .filter((note) => note.kind === 'bridge' && note.report.type === 'navigate')
    .map((note) => note.report);
  const offSite = [
    ...reports
      .filter((r) => !('downloadRequest' in r) && !rules.staysInside(real(r.url)))
      .map((r) => real(r.url)),
    ...visit.refusedNavigations.map(real),
  ];
  const refusedNavigations = unique(offSite, (u) => u).map((address) => {
    const report = reports.find((r) => real(r.url) === address);
    const opensOutside = rules.opensOutside(
      report
        ? {
            id: Number(report.id),
            userInitiated: report.userInitiated === 'true',
            sourceElement: report.sourceElement,
          }
        : undefined,
    );
    return { url: address, opensOutside };
  });

  return {
    ...base,
    kind: 'page',
    finalUrl,
    title: survey.title,
    screenshot: visit.screenshot,
    firstPaintMs: survey.firstPaintMs ?? survey.firstContentfulPaintMs,
    viewport: survey.viewport,
    ownBackground: survey.ownBackground,
    leavingLinks: unique(leavingLinks, (l) => l.url),
    leavingForms: unique(leavingForms),
    newWindows: unique(newWindows),
    downloads: unique(downloads, (d) => d.url),
    permissionRequests: permissionsOf(told, scripts, rules.mayAskPermissions(new URL(finalUrl).origin)),
    mixedContent: mixedContentOf(visit, real, finalUrl),
    consoleErrors: unique(
      visit.consoleErrors
        .filter(
          (e) =>
            !(e.url === visit.finalUrl && visit.status >= 400 && /^Failed to load resource/.test(e.text)),
        )
        .map((e) => e.text),
      (text) => text,
    ).slice(0, 20),
    refusedNavigations,
    siteLinks: unique(siteLinks, (u) => u),
  };
}

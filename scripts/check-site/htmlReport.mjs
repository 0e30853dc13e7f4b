// The report people read: every finding with all its items, then each page as the phone showed it (a
// picture at the phone's size) with its lists. One self-contained HTML file beside the pictures.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { severities } from './findings.mjs';

/**
 * Fits both element text and quoted attributes. Null and undefined become an empty string, while 0
 * stays "0". The single pass means the ampersands it writes are not escaped again.
 */
const escapeHtml = (value) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );

const titles = { error: 'Errors', warning: 'Warnings', info: 'What is so' };

/**
 * The title is escaped here but what `describe` returns goes in as HTML, so each callback has to
 * escape its own values. A missing or empty list leaves no heading behind.
 */
function list(title, entries, describe) {
  if (!entries || entries.length === 0) return '';
  return `<h4>${escapeHtml(title)} (${entries.length})</h4><ul>${entries.map((entry) => `<li>${describe(entry)}</li>`).join('')}</ul>`;
}

/**
 * Only http and https addresses become clickable; others, such as mailto: or blob:, are shown as
 * escaped text. A missing address gives an empty string, which window entries without one rely on.
 */
const link = (url) =>
  /^https?:/i.test(url) ? `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>` : escapeHtml(url);

function findingsSection(findings) {
  return severities
    .map((severity) => {
      const group = findings.filter((f) => f.severity === severity);
      // An empty error group still gets a section, so that the reader sees there are none; empty
      // warning and info groups are left out.
      if (group.length === 0)
        return severity === 'error' ? '<section class="error"><h2>No errors</h2></section>' : '';
      const items = group
        .map(
          (f) =>
            `<li><strong>${escapeHtml(f.topic)}</strong>: ${escapeHtml(f.message)}${
              f.items.length
                ? `<ul>${f.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`
                : ''
            }</li>`,
        )
        .join('');
      // The severity doubles as the class name, which the style sheet uses to colour the section's
      // border.
      return `<section class="${severity}"><h2>${titles[severity]} (${group.length})</h2><ul>${items}</ul></section>`;
    })
    .join('\n');
}

function pageCard(page, phone) {
  const heading = `<h3>${link(page.url)}</h3>`;
  if (page.kind !== 'page') {
    // The last branch takes every kind not named before it, so a new kind of entry would read as
    // "not loaded" until it gets a branch here.
    const what =
      page.kind === 'download'
        ? 'a download'
        : page.kind === 'left-site'
          ? `redirects off the site to ${link(page.finalUrl)}`
          : page.kind === 'file'
            ? `not a page (${escapeHtml(page.contentType || 'no type')})`
            : `not loaded: ${escapeHtml(page.problem)}`;
    return `<article class="other">${heading}<p>${what}${page.linkedFrom ? `; linked from ${link(page.linkedFrom)}` : ''}</p></article>`;
  }
  // The attributes carry the phone's proportions while the style sheet fixes the shown width and
  // leaves the height automatic, so the browser can reserve the right space before a lazy picture
  // loads.
  const size = `width="${phone.width}" height="${phone.height}"`;
  const picture = page.screenshot
    ? `<img src="${escapeHtml(page.screenshot)}" ${size} alt="" loading="lazy">`
    : '';
  // These strings are joined as HTML, some with a span of their own, so the title and viewport
  // taken from the page are escaped one by one here.
  const facts = [
    `status ${page.status}`,
    page.title ? `title “${escapeHtml(page.title)}”` : 'no title',
    typeof page.firstPaintMs === 'number'
      ? `first paint after ${page.firstPaintMs} ms`
      : 'no first paint seen',
    page.viewport === null
      ? '<span class="warning">no viewport tag</span>'
      : `viewport “${escapeHtml(page.viewport)}”`,
    page.ownBackground ? 'its own background' : '<span class="warning">no background of its own</span>',
  ];
  // `list` passes its callback the entry alone, which is why `link` and `escapeHtml` can be given
  // directly. Lists without entries come back empty and vanish in the join.
  const lists = [
    list(
      'Links that leave the site',
      page.leavingLinks,
      (l) => `${link(l.url)}${l.text ? ` (“${escapeHtml(l.text)}”)` : ''}`,
    ),
    list(
      'Forms that leave the site',
      page.leavingForms,
      (f) => `${escapeHtml(f.method.toUpperCase())} ${link(f.url)}`,
    ),
    list('Other windows', page.newWindows, (w) => `${escapeHtml(w.how)} ${link(w.url)}`),
    list(
      'Downloads',
      page.downloads,
      (d) =>
        `${d.madeByPage ? 'made by the page: ' : ''}${link(d.url)}${d.name ? ` as “${escapeHtml(d.name)}”` : ''}`,
    ),
    list(
      'Camera, microphone, location',
      page.permissionRequests,
      (r) =>
        `${escapeHtml(r.kind)} (${escapeHtml(r.when)})${r.allowed ? '' : ' <span class="warning">refused by the app</span>'}`,
    ),
    list('Mixed content', page.mixedContent, link),
    list('Console errors', page.consoleErrors, escapeHtml),
    list('Navigations off the site, refused', page.refusedNavigations, (n) => link(n.url)),
  ].join('');
  return `<article>${picture}<div>${heading}<p>${facts.join(' · ')}${page.linkedFrom ? `<br>linked from ${link(page.linkedFrom)}` : ''}</p>${lists}</div></article>`;
}

/**
 * Kept inline so the report needs no file but its pictures. The error, warning and info selectors
 * must match the names in `severities`.
 */
const style = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 1100px; padding: 16px; color: #1a1a1a; }
h1 { font-size: 22px; } h2 { font-size: 18px; margin: 0 0 8px; } h3 { font-size: 15px; margin: 0 0 6px; word-break: break-all; }
h4 { font-size: 14px; margin: 10px 0 2px; } ul { margin: 4px 0; padding-left: 20px; } li { word-break: break-word; }
section { border-left: 4px solid #888; padding: 6px 12px; margin: 12px 0; background: #f6f6f6; }
section.error { border-color: #b3261e; } section.warning { border-color: #c9a227; } section.info { border-color: #5b7a99; }
span.warning { color: #8a5a00; font-weight: 600; }
article { display: flex; gap: 16px; border-top: 1px solid #ddd; padding: 14px 0; align-items: flex-start; }
article img { width: 206px; height: auto; border: 1px solid #ccc; border-radius: 10px; flex: none; }
article.other p { margin: 0; color: #555; }
`;

/** Writes `index.html` into `outDir`, where the pictures are (their paths in `report` are relative to it). */
export async function writeHtmlReport(outDir, report) {
  const file = path.join(outDir, 'index.html');
  // Cards follow the crawl's order, and every visited address gets one, whether or not it was a
  // page.
  const pages = report.crawl.pages.map((page) => pageCard(page, report.phone)).join('\n');
  // Values from the site or the settings are escaped where they are put in; the style, findings
  // and cards are already markup and go in as they are. The duration is turned from milliseconds
  // to seconds with one decimal, 83456 becoming "83.5 s".
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site check: ${escapeHtml(report.startUrl)}</title><style>${style}</style></head>
<body>
<h1>Site check: ${link(report.startUrl)}</h1>
<p>${escapeHtml(report.source)} · hosts ${escapeHtml(report.hosts.join(', '))} · package ${escapeHtml(report.packageName)} ·
checked ${escapeHtml(report.checkedAt)} in ${(report.durationMs / 1000).toFixed(1)} s · pages at ${report.phone.width} × ${report.phone.height}</p>
${findingsSection(report.findings)}
${pages ? `<h2>Pages</h2>\n${pages}` : ''}
</body></html>
`;
  // Replaces an earlier report of the same name. The folder must already exist; a failed write
  // rejects and is left to the caller.
  await writeFile(file, html);
  return file;
}

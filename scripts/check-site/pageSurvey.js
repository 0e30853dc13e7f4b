// Evaluated in the site's page once it has loaded, as a function expression: what the page offers and how it
// is set up. Addresses are the browser's own resolution of each link and form.
// eslint-disable-next-line no-unused-expressions -- evaluated as a function expression
(function () {
  'use strict';
  const textOf = (element) =>
    (element.textContent || element.getAttribute('aria-label') || element.getAttribute('title') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80);

  const links = Array.from(document.querySelectorAll('a[href], area[href]')).map((link) => ({
    url: link.href,
    text: textOf(link),
    target: link.getAttribute('target') || '',
    download: link.hasAttribute('download') ? link.getAttribute('download') || '' : null,
  }));

  const forms = Array.from(document.forms).map((form) => ({
    url: form.action,
    method: (form.getAttribute('method') || 'get').toLowerCase(),
    target: form.getAttribute('target') || '',
  }));

  const viewport = document.querySelector('meta[name="viewport" i]');

  // The page bridge gives a page that paints no background of its own the browser's canvas, through a style
  // sheet of its own that it switches off once the page paints one.
  const hasBridgeCanvas = Array.from(document.adoptedStyleSheets || []).some(
    (sheet) =>
      !sheet.disabled &&
      Array.from(sheet.cssRules).some(
        (rule) => rule.selectorText === ':where(:root)' && /canvas/i.test(rule.cssText),
      ),
  );

  const paint = {};
  for (const entry of performance.getEntriesByType('paint')) paint[entry.name] = Math.round(entry.startTime);

  const inlineScripts = Array.from(document.scripts)
    .filter((script) => !script.src)
    .map((script) => script.textContent || '')
    .join('\n')
    .slice(0, 1024 * 1024);

  return {
    title: document.title,
    contentType: document.contentType,
    viewport: viewport ? viewport.getAttribute('content') || '' : null,
    ownBackground: !hasBridgeCanvas,
    links,
    forms,
    firstPaintMs: paint['first-paint'] ?? null,
    firstContentfulPaintMs: paint['first-contentful-paint'] ?? null,
    inlineScripts,
  };
});

// One page loaded as the app loads it: in a fresh tab of the phone's context, every main-frame navigation put
// to the app's policy first (one that leaves the site is refused, as the web view refuses it), other windows
// closed as they open (the app has none). Answers what the page showed and did, in the addresses it was
// reached at; pageRecord turns that into what the app makes of it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { functionExpression } from '../../preview/server/pageBridge.mjs';

const surveyScript = functionExpression(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'pageSurvey.js'),
);

/** How long a page may go on fetching after its load event before it is surveyed. */
const settleMs = 1500;

/** The parts of the page's own scripts that are looked through, per script. */
const maxScriptChars = 2 * 1024 * 1024;

/**
 * Loads `url` (as reached). `visitor` gives `context`, `staysInside(url as reached)`, `isSiteScript(url)`,
 * `timeoutMs`, `screenshotFile` (a path, or null for none) and `listen(page, handler)`, which hands the probe's
 * messages of this page to `handler`.
 */
export async function visitPage(url, visitor) {
  const page = await visitor.context.newPage();
  const seen = {
    consoleErrors: [],
    mixedContentMessages: [],
    requests: [],
    refusedNavigations: [],
    downloads: [],
    told: [],
  };
  const scriptReads = [];
  visitor.listen(page, (fields) => seen.told.push(fields));
  page.on('console', (message) => {
    const text = message.text().replace(/\s+/g, ' ').trim().slice(0, 500);
    if (/^Mixed Content:/.test(text)) seen.mixedContentMessages.push(text);
    else if (message.type() === 'error') seen.consoleErrors.push({ text, url: message.location().url });
  });
  page.on('pageerror', (error) =>
    seen.consoleErrors.push({
      text: `Uncaught ${error.name}: ${error.message}`.replace(/\s+/g, ' ').slice(0, 500),
      url: '',
    }),
  );
  page.on('request', (request) =>
    seen.requests.push({
      url: request.url(),
      type: request.resourceType(),
      isMainDocument: request.isNavigationRequest() && request.frame() === page.mainFrame(),
    }),
  );
  page.on('download', (download) => {
    seen.downloads.push({ url: download.url(), name: download.suggestedFilename() });
    download.cancel().catch(() => undefined);
  });
  page.on('popup', (popup) => popup.close().catch(() => undefined));
  page.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script' || !visitor.isSiteScript(response.url())) return;
    scriptReads.push(
      response.text().then(
        (text) => text.slice(0, maxScriptChars),
        () => '',
      ),
    );
  });
  await page.route('**/*', (route) => {
    const request = route.request();
    if (
      request.isNavigationRequest() &&
      request.frame() === page.mainFrame() &&
      !visitor.staysInside(request.url())
    ) {
      if (request.url() !== url) seen.refusedNavigations.push(request.url());
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });

  const started = Date.now();
  const result = {
    url,
    finalUrl: url,
    status: null,
    contentType: '',
    loadFailure: null,
    loadMs: null,
    survey: null,
    screenshot: null,
  };
  try {
    const response = await page.goto(url, { waitUntil: 'load', timeout: visitor.timeoutMs });
    result.loadMs = Date.now() - started;
    result.status = response?.status() ?? null;
    result.contentType = response?.headers()['content-type'] ?? '';
    result.finalUrl = page.url();
  } catch (error) {
    result.loadFailure = String(error.message ?? error).split('\n')[0];
  }
  // A download shows as a load that broke off; Chromium tells of the download itself as it starts.
  if (/Download is starting/.test(result.loadFailure ?? '') && seen.downloads.length === 0)
    await page.waitForEvent('download', { timeout: 5000 }).catch(() => undefined);
  if (
    result.loadFailure === null &&
    /html|xml/i.test(result.contentType) &&
    visitor.staysInside(result.finalUrl)
  ) {
    await page.waitForLoadState('networkidle', { timeout: settleMs }).catch(() => undefined);
    try {
      result.survey = await page.evaluate(`(${surveyScript})()`);
      result.finalUrl = page.url();
      if (visitor.screenshotFile) {
        await page.screenshot({
          path: visitor.screenshotFile,
          type: 'jpeg',
          quality: 70,
          scale: 'css',
          timeout: 10000,
        });
        result.screenshot = visitor.screenshotFile;
      }
    } catch (error) {
      // The page went on to another document as it was being looked at.
      result.loadFailure = result.survey
        ? null
        : `the page changed as it was read (${String(error.message ?? error).split('\n')[0]})`;
    }
  }
  const scriptTexts = await Promise.all(scriptReads);
  await page.close().catch(() => undefined);
  return { ...result, ...seen, scriptTexts };
}

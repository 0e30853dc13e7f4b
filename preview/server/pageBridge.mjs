// The page bridge in the site's HTML, as the phone's web view runs its bridge script in the site's main frame:
// the phone's own script and the preview's part beside it, inline at the head of each page, before any of the
// page's own scripts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The phone's slice of a page-made file (PAGE_FILE_CHUNK_BYTES in PageFileTransfer.kt). */
export const chunkBytes = 256 * 1024;

/** A script file that is one function expression, as the phone's web view evaluates it. */
export function functionExpression(file) {
  const text = readFileSync(file, 'utf8').trim().replace(/;$/, '');
  if (/<\/script|<!--/i.test(text)) throw new Error(`${file} cannot be inlined in a page`);
  return text;
}

const scriptSafeJson = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * The `<script>` element for the pages of one server: `appOrigin`, the site's origins, and `siteAddresses`
 * (each of the site's real hosts and the preview's origin that stands for it). The scripts are found from the
 * chrome's folder, which sits in the checkout's preview folder, beside the modules' folder.
 */
export function bridgeScriptTag({ appOrigin, siteOrigins, siteAddresses = {}, chromeDir }) {
  const phoneScript = path.resolve(
    chromeDir,
    '../../modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js',
  );
  const previewScript = path.resolve(chromeDir, '../bridge/previewBridge.js');
  const config = { appOrigin, siteOrigins, siteAddresses, chunkBytes };
  return (
    `<script>(${functionExpression(previewScript)})(${functionExpression(phoneScript)},` +
    `${scriptSafeJson(config)});</script>`
  );
}

/**
 * What the app's web view learns of the WebView it stands for, in the app's page: whether the page bridge
 * runs before the page's own scripts (`documentStartScripts`).
 */
export function webViewFeaturesTag(features) {
  return `<script type="application/json" id="varnel-web-view-features">${scriptSafeJson(features)}</script>`;
}

/** `text` with its comments blanked out, each character kept in place, so that no search finds a tag in one. */
const withoutComments = (text) =>
  text.replace(/<!--[\s\S]*?(?:-->|$)/g, (comment) => ' '.repeat(comment.length));

/**
 * `html` with `tag` as the first script the page runs: after the `<meta charset>` when it comes first in the
 * head (the browser looks for it in the first bytes), else right after `<head>`, else after the doctype and
 * `<html>`, else at the start; never after a script of the page's own. With `late`, as a WebView without
 * document-start scripts may run the bridge, after every script of the page's own: at the very end.
 */
export function injectBridge(html, tag, { late = false } = {}) {
  const text = String(html);
  if (late) return text + tag;
  const plain = withoutComments(text);
  const firstScript = plain.search(/<script[\s>]/i);
  const before = (end) => firstScript < 0 || end <= firstScript;
  const head = /<head(?:\s[^>]*)?>/i.exec(plain);
  const charset = /<meta\s[^>]*charset[^>]*>/i.exec(plain);
  let at;
  if (head && charset && charset.index > head.index && before(charset.index + charset[0].length))
    at = charset.index + charset[0].length;
  else if (head && before(head.index + head[0].length)) at = head.index + head[0].length;
  else {
    const opening = /^\s*(?:<!doctype[^>]*>)?\s*(?:<html(?:\s[^>]*)?>)?/i.exec(plain);
    at = before(opening[0].length) ? opening[0].length : 0;
  }
  return text.slice(0, at) + tag + text.slice(at);
}

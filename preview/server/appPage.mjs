// The app's page as the preview serves it: the web build's index.html with the phone around the app's root,
// written into the page itself (preview/chrome/phone.html, with its style inline), so that the app's start
// waits for no file and no script of the preview's; then the first page's frame, started at once; then the
// host side (preview/chrome/chrome.js), deferred, so that it runs just before the app's own deferred scripts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { firstPageTags } from './firstPage.mjs';
import { webViewFeaturesTag } from './pageBridge.mjs';

const rootElement = '<div id="root"></div>';

function inlineText(file, closing) {
  const text = readFileSync(file, 'utf8');
  if (text.toLowerCase().includes(closing)) throw new Error(`${file} cannot be inlined: it holds ${closing}`);
  return text;
}

/** `webViewFeatures`: what the phone's web view can do, which the app's page reads as it starts. */
export function appPageOf(indexHtml, port, chromeDir, webViewFeatures) {
  if (!indexHtml.includes(rootElement)) throw new Error(`The web build's index.html has no ${rootElement}`);
  const style = inlineText(path.join(chromeDir, 'chrome.css'), '</style');
  const phone = readFileSync(path.join(chromeDir, 'phone.html'), 'utf8').trim().replace(/>\s+</g, '><');
  if (!phone.includes(rootElement)) throw new Error(`preview/chrome/phone.html has no ${rootElement}`);
  return indexHtml.replace(
    rootElement,
    `<style>\n${style}</style>\n${phone}\n${firstPageTags(port, chromeDir)}\n${webViewFeaturesTag(webViewFeatures)}\n` +
      '<script src="/__preview/chrome.js" defer></script>',
  );
}

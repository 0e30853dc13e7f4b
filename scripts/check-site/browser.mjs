// The preview's headless Chromium as a phone: a phone's screen, touch and dark theme, the WebView's kind of
// user agent, and in every document of the site's main frame the app's page bridge at document start (as the
// phone's web view installs it, with the preview's hooks for a browser without the native web view),
// followed by the check's probe.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../../e2e/findChromium.mjs';
import { chunkBytes, functionExpression } from '../../preview/server/pageBridge.mjs';
import { projectDir } from './appRules.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

/** A common Android phone in CSS pixels (412 × 915 at 2.625 device pixels each). */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };

/** The name of the check's channel in the page, through which the probe tells what it saw. */
const tellBinding = '__varnelSiteCheck';

const bridgeFile = path.join(
  projectDir,
  'modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js',
);
const probeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pageProbe.js');

/** The preview's Chromium flags, except its name rules for the closed test network: `trust` says those. */
function previewFlags() {
  const flags = require('../../e2e/chromiumArgs.json');
  return flags.filter((flag) => !flag.startsWith('--host-resolver-rules'));
}

/**
 * Chromium with the preview's flags and `trust`'s; camera and microphone answer with fake devices, as for a
 * user who allows them. Throws with findChromium's instructions when there is no Chromium.
 */
export async function launchPhoneBrowser(trust) {
  return chromium.launch({
    executablePath: findChromium({ install: false }),
    args: [
      ...previewFlags(),
      ...trust.chromiumArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

/** The Android System WebView's user agent for this Chromium, with the "wv" mark the app's view sends. */
function webViewUserAgent(version) {
  return `Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;
}

/**
 * A context on the site's origins (`siteOrigins`, where they are reached): the bridge and the probe in each
 * main-frame document, and `onTell(page, fields)` for what the probe tells. Camera, microphone and location
 * are granted, as a user who allows them would.
 */
export async function openPhoneContext(browser, { siteOrigins, onTell }) {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    userAgent: webViewUserAgent(browser.version()),
    geolocation: { latitude: 0, longitude: 0 },
    acceptDownloads: true,
  });
  for (const origin of siteOrigins)
    await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin });
  await context.exposeBinding(tellBinding, (source, fields) => {
    if (source.frame === source.page.mainFrame()) onTell(source.page, fields);
  });
  // As in the preview, there is no native web view here to refuse a navigation as it starts: the bridge
  // stops those that leave the site in the page (the route of pageVisit is the backstop). The phone's port
  // comes from no window, which no page can post: the probe posts it from the page's own window, before any
  // of the page's scripts, and the bridge takes that one.
  const hooks = `{ __proto__: null, isMainFrame: true, decidesNavigations: true, acceptsPort: function (source) { return source === window; } }`;
  await context.addInitScript({
    content: `(function () {
  if (window.top !== window) return;
  var tell = window[${JSON.stringify(tellBinding)}];
  var bridgeStatus = (${functionExpression(bridgeFile)})(${JSON.stringify(siteOrigins)}, ${chunkBytes}, ${hooks});
  (${functionExpression(probeFile)})(bridgeStatus, tell);
})();`,
  });
  return context;
}

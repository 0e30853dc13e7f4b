// The first page that the app's HTML starts loading before the app's bundle runs: the start address settled
// for this server's port, the site's hosts, the app's name (for the preview's drawing of the phone's own
// prompts), and the frame settings of the record every web view is created with (the same record the phone's
// first web view is started with). The app takes that frame over when it mounts, if it would have made the
// same one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appName, previewStartUrl, siteHostNames } from '../startAddress.mjs';

/** The settings that a frame can honour; the record holds many more, which are the phone's business. */
function frameSettingsOf(settings) {
  return Object.fromEntries(Object.entries(settings).filter(([name]) => name.startsWith('iframe')));
}

/** `<` is escaped so that no value can close the script element that carries the data. */
const scriptSafeJson = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * The tags that go right after the app's root, before any other script: the first page's data, then the
 * script that starts it, inline, so that the frame starts without waiting for another file.
 */
export function firstPageTags(port, chromeDir) {
  // The chrome's folder sits in the checkout's preview folder, beside the modules' folder.
  const settingsFile = path.resolve(chromeDir, '../../modules/varnel-web-view/plugin/firstPageSettings.json');
  const scriptFile = path.join(chromeDir, 'firstFrame.js');
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  const data = {
    url: previewStartUrl(port),
    hosts: siteHostNames,
    appName,
    frame: frameSettingsOf(settings),
  };
  const script = readFileSync(scriptFile, 'utf8');
  if (/<\/script/i.test(script))
    throw new Error(`${scriptFile} cannot be inlined: it closes a script element`);
  return (
    `<script type="application/json" id="varnel-first-page">${scriptSafeJson(data)}</script>\n` +
    `<script>${script}</script>`
  );
}

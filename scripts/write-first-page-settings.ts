// Writes modules/varnel-web-view/plugin/firstPageSettings.json: the settings record every web view of the page
// is created with, for the web view that the native side starts with the app before the bundle runs. A test
// keeps the file equal to the record.
//   node bench/run.mjs scripts/write-first-page-settings.ts && npx prettier --write modules/varnel-web-view/plugin
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { createWebViewSettings } from '../src/browser/webViewSettings';

export function main(): void {
  const file = path.resolve('modules/varnel-web-view/plugin/firstPageSettings.json');
  writeFileSync(file, `${JSON.stringify(createWebViewSettings(), null, 2)}\n`);
  console.log(`wrote ${file}`);
}

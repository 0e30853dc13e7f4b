// `npm run assetlinks -- --sha256 <fingerprint>`: writes the /.well-known/assetlinks.json that the site must
// serve for Android to verify the app's claim on its links (see the README, "Site links open the app").
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import assetLinks from './assetLinksFile.js';

const { UsageError, usage, parseArguments, assetLinksJson } = assetLinks;
const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function main(argv) {
  let parsed;
  try {
    parsed = parseArguments(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  // The package comes from the app's own configuration, so the two cannot drift apart.
  const packageName = JSON.parse(readFileSync(path.join(projectDir, 'app.json'), 'utf8')).expo.android
    .package;
  const text = assetLinksJson(packageName, parsed.fingerprints);
  const outFile = path.resolve(process.cwd(), parsed.outFile);
  mkdirSync(path.dirname(outFile), { recursive: true });
  writeFileSync(outFile, text);
  console.log(`Wrote ${outFile} for ${packageName}:\n\n${text}`);
  console.log(
    'Serve it at https://varnel.space/.well-known/assetlinks.json and at the www. host, as JSON, without redirects.',
  );
  return 0;
}

process.exitCode = main(process.argv.slice(2));

// `npm run assetlinks -- --sha256 <fingerprint>`: writes the /.well-known/assetlinks.json that the site must
// serve for Android to verify the app's claim on its links (see the README, "Site links open the app").
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import assetLinks from './assetLinksFile.js';
import commandLine from './commandLine.js';

const { usage, parseArguments, assetLinksJson, appForAssetLinks } = assetLinks;

function writeAssetLinks({ fingerprints, outFile: given }) {
  const { packageName, hosts } = appForAssetLinks();
  const text = assetLinksJson(packageName, fingerprints);
  const outFile = path.resolve(process.cwd(), given);
  mkdirSync(path.dirname(outFile), { recursive: true });
  writeFileSync(outFile, text);
  console.log(`Wrote ${outFile} for ${packageName}:\n\n${text}`);
  const addresses = hosts.map((host) => `https://${host}/.well-known/assetlinks.json`);
  console.log(`Serve it at ${addresses.join(' and at ')}, as JSON, without redirects.`);
  return 0;
}

process.exitCode = commandLine.runCommand(process.argv.slice(2), {
  usage,
  parse: parseArguments,
  run: writeAssetLinks,
});

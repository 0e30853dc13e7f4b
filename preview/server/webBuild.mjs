// A web build as one server serves it: the scripts that the app's page loads are held in memory with their
// compressed forms, so that the app's start never waits on the disk; the one that carries the start address
// gets the server's own port (settled here, when it is served, not when it was built), and its compressed
// forms are made once.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { readBuildRecord } from '../buildFolders.mjs';
import { encodedStartAddressFor, placeholderStartAddress } from '../startAddress.mjs';
import { compressOnce, encodings } from './compression.mjs';

/** The scripts that the page loads, as absolute paths inside the build. */
function pageScriptsOf(indexHtml, dir) {
  const sources = [...indexHtml.matchAll(/<script src="\/(_expo\/[^"]+\.js)"/g)].map((match) => match[1]);
  return sources.map((source) => path.join(dir, ...source.split('/')));
}

/** A file's plain bytes with the precompressed copies beside it that exist. */
async function readWithCopies(file) {
  const variants = { identity: await readFile(file) };
  for (const { name, suffix } of encodings) {
    const copy = await readFile(file + suffix).catch(() => null);
    if (copy) variants[name] = copy;
  }
  return variants;
}

/**
 * Answers `{ dir, indexHtml, scripts, compressed }`: `scripts` maps each script the page loads to its
 * variants (`identity`, and `br` and `gzip` where there are; those of the settled script once `compressed`
 * resolves). Throws when the folder is not a complete build of this layout.
 */
export async function openWebBuild(buildDir, port) {
  const record = await readBuildRecord(buildDir);
  if (!record)
    throw new Error(`${buildDir} is not a complete web build of this preview: build it with npm start`);
  const dir = path.resolve(buildDir);
  const settledPath = path.resolve(buildDir, record.startAddressFile);
  const indexHtml = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = new Map();
  for (const file of pageScriptsOf(indexHtml, dir))
    if (file !== settledPath) scripts.set(file, await readWithCopies(file));
  // latin1 keeps every byte as it is; the address itself is Base64, plain ASCII.
  const script = await readFile(settledPath, 'latin1');
  const identity = Buffer.from(
    script.replaceAll(placeholderStartAddress, encodedStartAddressFor(port)),
    'latin1',
  );
  const settled = { identity };
  scripts.set(settledPath, settled);
  const compressed = compressOnce(identity).then((forms) => Object.assign(settled, forms));
  return { dir, indexHtml, scripts, compressed };
}

// A web build as one server serves it: the script that carries the start address gets the server's own
// port (settled here, when it is served, not when it was built), and its compressed forms are made once.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { readBuildRecord } from '../buildFolders.mjs';
import { encodedStartAddressFor, placeholderStartAddress } from '../startAddress.mjs';
import { compressOnce } from './compression.mjs';

/**
 * Answers `{ dir, indexHtml, settledPath, settled, compressed }`: `settled` holds the settled script's
 * variants (`identity` at once; `br` and `gzip` once `compressed` resolves). Throws when the folder is not a
 * complete build of this layout.
 */
export async function openWebBuild(buildDir, port) {
  const record = await readBuildRecord(buildDir);
  if (!record)
    throw new Error(`${buildDir} is not a complete web build of this preview: build it with npm start`);
  const settledPath = path.resolve(buildDir, record.startAddressFile);
  const indexHtml = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  // latin1 keeps every byte as it is; the address itself is Base64, plain ASCII.
  const script = await readFile(settledPath, 'latin1');
  const identity = Buffer.from(
    script.replaceAll(placeholderStartAddress, encodedStartAddressFor(port)),
    'latin1',
  );
  const settled = { identity };
  const compressed = compressOnce(identity).then((forms) => Object.assign(settled, forms));
  return { dir: path.resolve(buildDir), indexHtml, settledPath, settled, compressed };
}

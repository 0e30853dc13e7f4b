// A dev server's page as the proxy reads it, whole and decoded, so that the page bridge can go into it; the
// dev server is asked only for the encodings read here.
import { Buffer } from 'node:buffer';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { maxPageBytes } from './sitePages.mjs';

/** Only what the proxy can read back, so that a page always arrives in a form it can transform. */
const decoders = {
  br: promisify(zlib.brotliDecompress),
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  deflate: (bytes, options) =>
    // Some servers send deflate without its zlib wrapper.
    promisify(zlib.inflate)(bytes, options).catch(() => promisify(zlib.inflateRaw)(bytes, options)),
};

/** `Accept-Encoding` with only the encodings the proxy can read back, or `identity` when none is left. */
export function decodableEncodings(acceptEncoding) {
  const kept = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => {
      const name = part.split(';')[0].trim().toLowerCase();
      return Object.hasOwn(decoders, name) || name === 'identity';
    });
  return kept.length > 0 ? kept.join(', ') : 'identity';
}

/** A page that cannot be read back: too large, or in an encoding that is unknown or broken. */
export class UnreadablePage extends Error {}

export async function readPage(upstreamResponse) {
  const chunks = [];
  let size = 0;
  for await (const chunk of upstreamResponse) {
    size += chunk.length;
    if (size > maxPageBytes) throw new UnreadablePage('the page is larger than the preview transforms');
    chunks.push(chunk);
  }
  let bytes = Buffer.concat(chunks);
  const codings = String(upstreamResponse.headers['content-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((coding) => coding.trim())
    .filter((coding) => coding && coding !== 'identity');
  for (const coding of codings.reverse()) {
    const decode = decoders[coding];
    if (!decode) throw new UnreadablePage(`the page came in an encoding the preview cannot read (${coding})`);
    try {
      bytes = await decode(bytes, { maxOutputLength: maxPageBytes });
    } catch {
      throw new UnreadablePage(`the page's ${coding} encoding is broken or too large to read`);
    }
  }
  return bytes;
}

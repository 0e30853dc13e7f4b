// Content encodings: which files are worth compressing, which encoding a request accepts, and the
// compressed forms of a file (made once at build time for the web build, on the fly for small files).
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
  '.ico',
]);
/** Below this the encoding's own overhead eats the gain. */
export const minimumCompressedSize = 512;

export function isCompressible(filePath) {
  return compressibleExtensions.has(path.extname(filePath).toLowerCase());
}

/** The file-name suffix of each encoding's precompressed copy, best first. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * 'br', 'gzip' or 'identity': the best of the `available` encodings that `Accept-Encoding` allows (a q of 0
 * refuses one).
 */
export function preferredEncoding(acceptEncoding, available = ['br', 'gzip']) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return encodings.find(({ name }) => available.includes(name) && allows(name))?.name ?? 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The strongest settings: for files compressed once and served many times. */
export async function compressOnce(content) {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/** `content` as it is and in both encodings, with the quick settings: for files made once at run time. */
export function compressedForms(content) {
  const identity = Buffer.from(content);
  return { identity, br: compressNow(identity, 'br'), gzip: compressNow(identity, 'gzip') };
}

/** Quick settings, for the small pages compressed at each request. */
export function compressNow(content, encoding) {
  if (encoding === 'br')
    return zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  return zlib.gzipSync(content, { level: 6 });
}

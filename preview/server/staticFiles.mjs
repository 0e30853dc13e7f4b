// Serves files from one folder and never from outside it: the request path is decoded once, resolved against
// the folder, and refused when it leaves it (dot segments, encoded separators, NUL) or names a non-file.
// Text goes out compressed when the browser accepts it: from a precompressed copy beside the file when there
// is one, else compressed at the request when the file is small.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import {
  compressNow,
  encodings,
  isCompressible,
  minimumCompressedSize,
  preferredEncoding,
} from './compression.mjs';

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeOf(filePath) {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `root` that `relativeUrlPath` (the part of the URL path below the folder's mount point,
 * still percent-encoded) names, or null when the path is malformed or leaves the folder.
 */
export function resolveInside(root, relativeUrlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(relativeUrlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return null;
  const absoluteRoot = path.resolve(root);
  const resolved = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== absoluteRoot && !resolved.startsWith(absoluteRoot + path.sep)) return null;
  return resolved;
}

/** Larger files without a precompressed copy go out as they are rather than hold up the answer. */
export const onTheFlyLimit = 256 * 1024;

/** A year, and never revalidated: the name changes whenever the content does. */
export const immutableCache = 'public, max-age=31536000, immutable';

/** Whether the file name carries a hash of its content, as the web build's scripts and assets do. */
export function isHashedName(filePath) {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(filePath));
}

function headersFor(filePath, length, encoding, headers) {
  const compressible = isCompressible(filePath);
  return {
    'Content-Type': contentTypeOf(filePath),
    'Content-Length': length,
    'X-Content-Type-Options': 'nosniff',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...headers,
  };
}

/**
 * Sends content held in memory: `variants` has the plain bytes (`identity`) and may have `br` and `gzip`
 * forms; the best one the request accepts goes out.
 */
export function sendContent(request, response, filePath, variants, { status = 200, headers = {} } = {}) {
  const available = encodings.map(({ name }) => name).filter((name) => variants[name]);
  const encoding = preferredEncoding(request.headers['accept-encoding'], available);
  const body = variants[encoding];
  response.writeHead(status, headersFor(filePath, body.length, encoding, headers));
  response.end(request.method === 'HEAD' ? undefined : body);
}

async function fileSize(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Answers true when it sent the file; false when there is no such file (the caller answers 404). */
export async function sendFile(request, response, filePath, { status = 200, headers = {} } = {}) {
  if (!filePath) return false;
  const size = await fileSize(filePath);
  if (size === null) return false;

  let source = filePath;
  let length = size;
  let encoding = 'identity';
  const wanted = isCompressible(filePath)
    ? preferredEncoding(request.headers['accept-encoding'])
    : 'identity';
  if (wanted !== 'identity') {
    const suffix = encodings.find(({ name }) => name === wanted).suffix;
    const precompressedSize = await fileSize(filePath + suffix);
    if (precompressedSize !== null) {
      source = filePath + suffix;
      length = precompressedSize;
      encoding = wanted;
    } else if (size >= minimumCompressedSize && size <= onTheFlyLimit) {
      const body = compressNow(await readFile(filePath), wanted);
      response.writeHead(status, headersFor(filePath, body.length, wanted, headers));
      response.end(request.method === 'HEAD' ? undefined : body);
      return true;
    }
  }
  response.writeHead(status, headersFor(filePath, length, encoding, headers));
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  createReadStream(source).pipe(response);
  return true;
}

/** Sends a page made at the request, compressed on the spot when the browser accepts it and it is worth it. */
export function sendPage(request, response, html, { status = 200, headers = {} } = {}) {
  const identity = Buffer.from(html);
  const wanted = preferredEncoding(request.headers['accept-encoding']);
  const variants = { identity };
  if (wanted !== 'identity' && identity.length >= minimumCompressedSize)
    variants[wanted] = compressNow(identity, wanted);
  sendContent(request, response, 'page.html', variants, { status, headers });
}

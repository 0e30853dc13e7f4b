// A folder of the owner's served as the site, at the root of the site's origins, so that its root-absolute
// links work as they will on the real host.
//
//   folderSite(folder) -> { handle(request, response, context) }
//
// `context` is `{ siteOrigin, siteHosts, transformHtml }`: the origin the browser asked (`http://<host>:<port>`),
// the site's host names, and the server's change to every HTML page (text in, text or a promise of it
// out). Only `transformHtml` matters here. `handle` settles once the answer is complete (or the browser has
// gone) and never rejects.
//
// What it answers: GET and HEAD only; a directory's `index.html` (a directory named without its slash is sent
// to it first); a path without its `.html` finds the page, as most static hosts do; the folder's own
// `404.html` for an unknown path, else a plain 404. Nothing outside the folder: no `..` (encoded or not), no
// symbolic link that leads out, no dot file (`.git`, `.env`; `.well-known` excepted).
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { compressNow, isCompressible, minimumCompressedSize, preferredEncoding } from './compression.mjs';
import { maxPageBytes, pageText, sendSitePage } from './sitePages.mjs';
import { contentTypes as staticContentTypes, onTheFlyLimit, resolveInside } from './staticFiles.mjs';

/** An owner's site has more kinds of files than the demo and the web build. */
const contentTypes = {
  ...staticContentTypes,
  '.htm': 'text/html; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
};

function contentTypeOf(filePath) {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

const isPage = (filePath) => /\.html?$/i.test(filePath);

/** The owner edits while the preview runs: every answer is fetched again. */
const fileHeaders = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };

function sendText(request, response, status, text, headers = {}) {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : text);
}

function isInside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

/** `{ real, info }` for `candidate` when it exists and, symbolic links followed, is still inside the folder. */
async function entryInside(realRoot, candidate) {
  try {
    const real = await realpath(candidate);
    if (!isInside(realRoot, real)) return null;
    return { real, info: await stat(real) };
  } catch {
    return null;
  }
}

/**
 * What `urlPath` (from the request line, still encoded) names: `{ file }`, `{ directory }` (named without its
 * trailing slash) or null.
 */
async function lookUp(root, urlPath) {
  const named = resolveInside(root, urlPath.slice(1));
  if (named === null) return null;
  const segments = path.relative(root, named).split(path.sep);
  if (segments.some((segment) => segment.startsWith('.') && segment !== '.well-known')) return null;
  const realRoot = await realpath(root);

  const entry = await entryInside(realRoot, named);
  if (entry?.info.isFile()) return urlPath.endsWith('/') ? null : { file: entry.real };
  if (entry?.info.isDirectory()) {
    if (!urlPath.endsWith('/')) return { directory: named };
    const index = await entryInside(realRoot, path.join(entry.real, 'index.html'));
    return index?.info.isFile() ? { file: index.real } : null;
  }
  if (!urlPath.endsWith('/') && path.extname(named) === '') {
    const page = await entryInside(realRoot, named + '.html');
    if (page?.info.isFile()) return { file: page.real };
  }
  return null;
}

async function sendPageFile(request, response, filePath, status, context) {
  const bytes = await readFile(filePath);
  if (bytes.length > maxPageBytes) {
    sendText(request, response, 500, `This page is too large for the preview to add its script to.\n`);
    return;
  }
  await sendSitePage(request, response, {
    status,
    headers: { ...fileHeaders },
    text: pageText(bytes, ''),
    transformHtml: context.transformHtml,
  });
}

async function sendOtherFile(request, response, filePath, size) {
  const headers = { ...fileHeaders, 'content-type': contentTypeOf(filePath) };
  const compressible = isCompressible(filePath);
  if (compressible) headers.vary = 'Accept-Encoding';
  const encoding =
    compressible && size >= minimumCompressedSize && size <= onTheFlyLimit
      ? preferredEncoding(request.headers['accept-encoding'])
      : 'identity';
  if (encoding !== 'identity') {
    const body = compressNow(await readFile(filePath), encoding);
    response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': size });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(filePath);
  stream.once('error', () => response.destroy());
  stream.pipe(response);
}

/** The same directory with its slash, made from the path found so that it can only lead into the folder. */
function directoryLocation(root, directory, query) {
  const relative = path.relative(root, directory).split(path.sep).map(encodeURIComponent).join('/');
  return `/${relative}/${/^\?[\x21-\x7e]*$/.test(query) ? query : ''}`;
}

async function answer(root, request, response, context) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(request, response, 405, 'Only GET and HEAD reach the files of this site.\n', {
      allow: 'GET, HEAD',
    });
    return;
  }
  const target = request.url ?? '';
  const queryAt = target.search(/[?#]/);
  const urlPath = queryAt === -1 ? target : target.slice(0, queryAt);
  const query = queryAt === -1 ? '' : target.slice(queryAt).replace(/#.*$/, '');
  const found = urlPath.startsWith('/') ? await lookUp(root, urlPath) : null;

  if (found?.directory) {
    response.writeHead(301, {
      location: directoryLocation(root, found.directory, query),
      'cache-control': 'no-store',
      'content-length': 0,
    });
    response.end();
    return;
  }
  if (found?.file) {
    if (isPage(found.file)) await sendPageFile(request, response, found.file, 200, context);
    else await sendOtherFile(request, response, found.file, (await stat(found.file)).size);
    return;
  }
  const notFoundPage = await lookUp(root, '/404.html');
  if (notFoundPage?.file) await sendPageFile(request, response, notFoundPage.file, 404, context);
  else sendText(request, response, 404, 'Not found\n');
}

export function folderSite(folder) {
  const root = path.resolve(folder);
  return {
    async handle(request, response, context) {
      const closed = new Promise((resolve) => response.once('close', resolve));
      try {
        await answer(root, request, response, context);
      } catch (error) {
        if (response.headersSent) response.destroy();
        else sendText(request, response, 500, `The preview could not send this file: ${error.message}\n`);
      }
      await closed;
    },
  };
}

// The preview's host side of "download": fetches a file of the site's origins with the page's
// "User-Agent" header, follows its redirects on this machine's loopback names, sends the page's "Cookie" header
// only to the site's own hosts, and saves the file under the downloads folder with a safe name.
import { Buffer } from 'node:buffer';
import { mkdir, open, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { siteHostNames } from '../startAddress.mjs';
import { DownloadFailed, failures, writeFailure } from './downloadFailures.mjs';

export const maxDownloadBytes = 50 * 1024 * 1024;
const maxRedirects = 5;
const maxNameBytes = 255;
const maxExtensionLength = 16;

/** A few MIME types and their extensions, as the phone's table has them. */
const extensionsByMimeType = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/vnd.android.package-archive': 'apk',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
};
const mimeTypesByExtension = {
  ...Object.fromEntries(Object.entries(extensionsByMimeType).map(([type, extension]) => [extension, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};
const vagueMimeTypes = new Set(['application/octet-stream', 'binary/octet-stream', 'application/unknown']);

// `%`, `#` and `;` are not among them: the phone's download manager decodes a name again as a path.
const allowedCharacter = /^[\p{L}\p{M}\p{N} ._\-()[\]+,!~'@]$/u;
const droppedCharacter = /^[\p{Cc}\p{Cf}\p{Cn}\p{Cs}]$/u;

const utf8Length = (text) => Buffer.byteLength(text, 'utf8');

function extensionOf(name) {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1);
  return extension.length <= maxExtensionLength && /^[\p{L}\p{N}]+$/u.test(extension) ? extension : null;
}

export const baseMimeType = (type) =>
  String(type ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();

/** A name whose extension says another type than the server's MIME type takes the MIME type's extension. */
function withExtensionOf(name, mimeType) {
  const serverType = baseMimeType(mimeType);
  const wanted = extensionsByMimeType[serverType];
  if (!serverType || vagueMimeTypes.has(serverType) || !wanted) return name;
  const extension = extensionOf(name);
  const nameType = extension ? mimeTypesByExtension[extension.toLowerCase()] : undefined;
  if (nameType === serverType) return name;
  // Plain text is what servers send for many text formats: a text extension stays with it.
  if (serverType === 'text/plain' && nameType?.startsWith('text/')) return name;
  const stem = nameType ? name.slice(0, name.length - extension.length - 1) : name;
  return `${stem}.${wanted}`;
}

/** The longest start of `text` within `maxBytes` UTF-8 bytes, by whole code points. */
function prefixWithin(text, maxBytes) {
  let out = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > maxBytes) break;
    out += char;
  }
  return out;
}

function capped(name) {
  if (utf8Length(name) <= maxNameBytes) return name;
  const extension = extensionOf(name) ? `.${extensionOf(name)}` : '';
  const stem = name.slice(0, name.length - extension.length);
  const shortened = prefixWithin(stem, maxNameBytes - utf8Length(extension)).replace(/[. ]+$/u, '');
  return shortened ? shortened + extension : prefixWithin(name, maxNameBytes);
}

/**
 * A file name that is safe to create inside the downloads folder, by the phone's rules: the last path
 * segment, letters, marks, digits, spaces and a few punctuation marks (anything else becomes "_"), no
 * leading dots, an extension that agrees with the server's MIME type, at most 255 UTF-8 bytes with the
 * extension kept; 'download' when nothing is left.
 */
export function safeFileName(candidate, mimeType = '') {
  const lastSegment = String(candidate ?? '')
    .split(/[/\\]/)
    .pop()
    .normalize('NFC');
  let cleaned = '';
  for (const char of lastSegment) {
    if (droppedCharacter.test(char)) continue;
    if (allowedCharacter.test(char)) cleaned += char;
    else if (!cleaned.endsWith('_')) cleaned += '_';
  }
  const name = cleaned.replace(/^[. _]+/u, '').replace(/[. ]+$/u, '');
  return name === '' ? 'download' : capped(withExtensionOf(name, mimeType));
}

/** The file name of a Content-Disposition value (RFC 6266 `filename*` first), or undefined. */
export function fileNameFromDisposition(disposition) {
  if (typeof disposition !== 'string') return undefined;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/.exec(disposition);
  return plain ? (plain[1] ?? plain[2]).trim() : undefined;
}

function lastPathSegment(url) {
  const segment = url.pathname.split('/').pop() || '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function textField(body, key) {
  const value = body?.[key];
  return typeof value === 'string' ? value : '';
}

/** Only the site's origins on this server, over plain http, by GET. */
function siteUrl(text, siteOrigins) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new DownloadFailed(400, failures.badAddress());
  }
  if (!siteOrigins.includes(url.origin)) throw new DownloadFailed(403, failures.badAddress());
  return url;
}

const isLoopbackName = (hostname) =>
  hostname === 'localhost' || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname);

/** A redirect's target: http on a loopback name only (this closed machine), never the preview's host side. */
function redirectUrl(location, from, port) {
  let url;
  try {
    url = new URL(location, from);
  } catch {
    throw new DownloadFailed(502, failures.badRedirect());
  }
  url.hash = '';
  if (url.protocol !== 'http:' || !isLoopbackName(url.hostname)) {
    throw new DownloadFailed(502, failures.badRedirect());
  }
  if (Number(url.port || 80) === port && url.pathname.startsWith('/__preview/')) {
    throw new DownloadFailed(403, failures.badRedirect());
  }
  return url;
}

/**
 * The Cookie header for one request of a download, or undefined. Only the site's own hosts get the page's
 * cookie, and a later hop only when it is back on the host the cookie was looked up for (the preview keeps
 * no cookie store of its own), so no redirect carries it elsewhere.
 */
export function cookieForHop(hop, first, cookie) {
  if (!cookie || !siteHostNames.includes(hop.hostname)) return undefined;
  return hop.hostname === first.hostname ? cookie : undefined;
}

function getOnce(url, { cookie, userAgent }) {
  return new Promise((resolve, reject) => {
    const headers = { Host: url.host, Accept: '*/*' };
    if (cookie) headers.Cookie = cookie;
    if (userAgent) headers['User-Agent'] = userAgent;
    // Every loopback name reaches this machine, the `*.localhost` names that Node does not resolve as well.
    const address = /^127\./.test(url.hostname) ? url.hostname : '127.0.0.1';
    const request = http.request(
      {
        host: address,
        port: Number(url.port || 80),
        path: url.pathname + url.search,
        method: 'GET',
        headers,
      },
      resolve,
    );
    // A server silent for that long is out of reach, as a read timeout is on the phone.
    request.setTimeout(15_000, () => request.destroy(new Error('Timed out')));
    request.on('error', () => reject(new DownloadFailed(502, failures.unreachable())));
    request.end();
  });
}

/** GET, following redirects hop by hop with each hop's own Cookie header. Answers the last response. */
async function fetchFollowing(first, { port, cookie, userAgent }) {
  let url = first;
  for (let hop = 0; hop <= maxRedirects; hop++) {
    const response = await getOnce(url, { cookie: cookieForHop(url, first, cookie), userAgent });
    if (![301, 302, 303, 307, 308].includes(response.statusCode)) return { response, url };
    response.resume();
    const location = response.headers.location;
    if (!location) throw new DownloadFailed(502, failures.badRedirect());
    url = redirectUrl(location, url, port);
  }
  throw new DownloadFailed(502, failures.tooManyRedirects());
}

async function uniquePath(folder, name) {
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let attempt = 0; attempt < 1000; attempt++) {
    const candidate = path.join(folder, attempt === 0 ? name : `${stem} (${attempt})${extension}`);
    try {
      return { filePath: candidate, handle: await open(candidate, 'wx') };
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  throw new DownloadFailed(500, failures.notWritten());
}

/** The next piece of what comes from `pieces`; a connection lost on the way is a server out of reach. */
async function nextPiece(pieces) {
  try {
    return await pieces.next();
  } catch {
    throw new DownloadFailed(502, failures.unreachable());
  }
}

/**
 * Writes what comes from `source` to a new file named after `name` in `folder`, at most `maxDownloadBytes`;
 * answers `{ filePath, bytes }`. A failure, of whatever kind, leaves nothing of the file behind.
 */
export async function saveBody(source, folder, name) {
  let created;
  try {
    await mkdir(folder, { recursive: true });
    created = await uniquePath(folder, name);
  } catch (error) {
    source.resume();
    throw writeFailure(error);
  }
  const { filePath, handle } = created;
  const pieces = source[Symbol.asyncIterator]();
  let bytes = 0;
  try {
    for (let piece = await nextPiece(pieces); !piece.done; piece = await nextPiece(pieces)) {
      bytes += piece.value.length;
      if (bytes > maxDownloadBytes) throw new DownloadFailed(413, failures.tooLarge(maxDownloadBytes));
      try {
        await handle.write(piece.value);
      } catch (error) {
        throw writeFailure(error);
      }
    }
    await handle.close();
  } catch (error) {
    // What has not come yet is not waited for.
    await pieces.return?.().catch(() => undefined);
    await handle.close().catch(() => undefined);
    await rm(filePath, { force: true });
    throw error;
  }
  return { filePath, bytes };
}

/**
 * Carries out one "download" call. `body` is the call's argument map; answers `{ file, bytes }` (the file
 * name inside the downloads folder) or throws a refusal with an HTTP status, a code and a message.
 */
export async function carryOutDownload(body, { port, siteOrigins, downloadsDir }) {
  const first = siteUrl(textField(body, 'url'), siteOrigins);
  const { response, url } = await fetchFollowing(first, {
    port,
    cookie: textField(body, 'cookie'),
    userAgent: textField(body, 'userAgent'),
  });
  if (response.statusCode < 200 || response.statusCode > 299) {
    response.resume();
    throw new DownloadFailed(502, failures.httpStatus(response.statusCode));
  }
  const name = safeFileName(
    textField(body, 'filename') ||
      fileNameFromDisposition(textField(body, 'contentDisposition')) ||
      fileNameFromDisposition(response.headers['content-disposition']) ||
      lastPathSegment(url),
    textField(body, 'mimeType') || response.headers['content-type'],
  );
  const { filePath, bytes } = await saveBody(response, downloadsDir, name);
  return { file: path.basename(filePath), bytes };
}

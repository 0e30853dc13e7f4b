// The preview's host side of "download": fetches a file of the preview's own origin with the page's
// "Cookie" and "User-Agent" headers and saves it under the downloads folder with a safe name.
import { mkdir, open } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const maxDownloadBytes = 50 * 1024 * 1024;

/**
 * A file name that is safe to create inside the downloads folder: one path segment of letters, digits,
 * dots, dashes, underscores and spaces, no leading dot, at most 120 characters; 'download' when nothing is left.
 */
export function safeFileName(candidate) {
  const lastSegment = String(candidate ?? '')
    .split(/[/\\]/)
    .pop();
  const cleaned = lastSegment
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._\- ]+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^[.\s_]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, 120);
  return cleaned === '' ? 'download' : cleaned;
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

class DownloadRefused extends Error {
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

function textField(body, key) {
  const value = body?.[key];
  return typeof value === 'string' ? value : '';
}

/** Only the preview's own origin, over plain http, by GET. */
function ownOriginUrl(text, ownOrigins) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new DownloadRefused(400, 'BAD_URL', `Not a URL: ${text}`);
  }
  if (!ownOrigins.includes(url.origin)) {
    throw new DownloadRefused(403, 'FOREIGN_ORIGIN', `Refused: ${url.origin} is not the preview's origin`);
  }
  if (url.pathname.startsWith('/__preview/')) {
    throw new DownloadRefused(403, 'HOST_PATH', 'Refused: the preview host side is not a download');
  }
  return url;
}

function fetchOwn(url, { port, cookie, userAgent }) {
  return new Promise((resolve, reject) => {
    const headers = { Host: url.host, Accept: '*/*' };
    if (cookie) headers.Cookie = cookie;
    if (userAgent) headers['User-Agent'] = userAgent;
    const request = http.request(
      { host: '127.0.0.1', port, path: url.pathname + url.search, method: 'GET', headers },
      resolve,
    );
    request.setTimeout(15_000, () => request.destroy(new Error('Timed out')));
    request.on('error', (error) =>
      reject(new DownloadRefused(502, 'UNREACHABLE', error.message || 'Unreachable')),
    );
    request.end();
  });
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
  throw new DownloadRefused(500, 'NO_NAME', `No free file name for ${name}`);
}

async function saveBody(source, folder, name) {
  await mkdir(folder, { recursive: true });
  const { filePath, handle } = await uniquePath(folder, name);
  let bytes = 0;
  try {
    for await (const chunk of source) {
      bytes += chunk.length;
      if (bytes > maxDownloadBytes) throw new DownloadRefused(413, 'TOO_LARGE', 'The file is too large');
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return { filePath, bytes };
}

/**
 * Carries out one "download" call. `body` is the call's argument map; answers `{ file, bytes }` (the file
 * name inside the downloads folder) or throws a refusal with an HTTP status, a code and a message.
 */
export async function carryOutDownload(body, { port, ownOrigins, downloadsDir }) {
  const url = ownOriginUrl(textField(body, 'url'), ownOrigins);
  const response = await fetchOwn(url, {
    port,
    cookie: textField(body, 'cookie'),
    userAgent: textField(body, 'userAgent'),
  });
  if (response.statusCode < 200 || response.statusCode > 299) {
    response.resume();
    throw new DownloadRefused(
      502,
      'HTTP_ERROR',
      `HTTP ${response.statusCode} ${response.statusMessage ?? ''}`.trim(),
    );
  }
  const name = safeFileName(
    textField(body, 'filename') ||
      fileNameFromDisposition(textField(body, 'contentDisposition')) ||
      fileNameFromDisposition(response.headers['content-disposition']) ||
      lastPathSegment(url),
  );
  const { filePath, bytes } = await saveBody(response, downloadsDir, name);
  return { file: path.basename(filePath), bytes };
}

export { DownloadRefused };

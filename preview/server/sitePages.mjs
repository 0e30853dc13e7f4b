// The owner's site's HTML as the preview sends it, whether it came from a folder or a dev server: read as
// text whatever its charset, handed to the server's transform, and sent in UTF-8 with a length (and an
// encoding) of its own.
import { Buffer } from 'node:buffer';

import { compressNow, minimumCompressedSize, preferredEncoding } from './compression.mjs';

/** Larger pages are refused rather than held in memory whole to be transformed. */
export const maxPageBytes = 32 * 1024 * 1024;

export function isHtml(contentType) {
  return /^\s*text\/html\s*(;|$)/i.test(String(contentType ?? ''));
}

/**
 * The page's text: by the charset its header names, else by its byte-order mark, else UTF-8 when the bytes
 * are valid UTF-8 and windows-1252 (the web's fallback) when not.
 */
export function pageText(bytes, contentType) {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(String(contentType ?? ''))?.[1];
  const candidates = [];
  if (named) candidates.push(named);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) candidates.push('utf-16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) candidates.push('utf-16be');
  for (const label of candidates) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // A label Node does not know: as if none were named.
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

function withVary(vary) {
  const names = String(vary ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*')
    ? names.join(', ')
    : [...names, 'Accept-Encoding'].join(', ');
}

/**
 * Sends `text` as a page of the site after `transformHtml`. `headers` (lower-case names) must carry no
 * length, encoding or validator of the bytes the page came from: the page sent is another one.
 */
export async function sendSitePage(request, response, { status, headers, text, transformHtml }) {
  const page = Buffer.from(await transformHtml(text), 'utf8');
  const encoding =
    page.length >= minimumCompressedSize ? preferredEncoding(request.headers['accept-encoding']) : 'identity';
  const body = encoding === 'identity' ? page : compressNow(page, encoding);
  response.writeHead(status, {
    ...headers,
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    vary: withVary(headers.vary),
    ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

// The preview's host side of files that the site's pages make (blob: and data: download links): the app's
// web layer reads the bytes in the frame and posts them here; they are saved under the downloads folder by
// the rules of every other download (a safe name, the MIME type's extension), from the site's pages only,
// at most 50 MiB each, at most 3 at once and 100 MiB together, as on the phone, and nothing of a file that
// fails is left behind.
import path from 'node:path';

import { siteHostNames } from '../startAddress.mjs';
import { DownloadFailed, failures } from './downloadFailures.mjs';
import { maxDownloadBytes, safeFileName, saveBody } from './downloads.mjs';

/** An address of the site: its hosts on this server's port. */
function isSiteAddress(text, port) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const onPort = Number(url.port || 80) === port;
  return url.protocol === 'http:' && siteHostNames.includes(url.hostname) && onPort;
}

/** A blob: address names the origin that made it, which must be the site's; a data: address names none. */
export function mayTakePageFile(url, pageUrl, port) {
  if (!isSiteAddress(pageUrl, port)) return false;
  if (/^data:/i.test(url)) return true;
  return /^blob:/i.test(url) && isSiteAddress(url.slice('blob:'.length), port);
}

/** As on the phone (PAGE_FILES_IN_FLIGHT and PAGE_FILE_BYTES_IN_FLIGHT in PageFileTransfer.kt). */
export const pageFilesInFlight = 3;
export const pageFileBytesInFlight = 100 * 1024 * 1024;

/** One server's files on their way: `take(bytes)` answers the function that gives the place back, or throws. */
export function createPageFileLimits() {
  let files = 0;
  let bytes = 0;
  return {
    take(size) {
      if (files >= pageFilesInFlight) throw new DownloadFailed(429, failures.tooManyFiles(pageFilesInFlight));
      if (bytes + size > pageFileBytesInFlight) {
        throw new DownloadFailed(429, failures.tooMuchAtOnce(pageFileBytesInFlight));
      }
      files += 1;
      bytes += size;
      let given = false;
      return () => {
        if (given) return;
        given = true;
        files -= 1;
        bytes -= size;
      };
    },
  };
}

/**
 * Saves the body of `request` (the file's bytes); `query` carries `name`, `mimeType`, `url` and `pageUrl`;
 * `limits` are the server's ({@link createPageFileLimits}). Answers `{ file, bytes }` or throws a refusal.
 */
export async function savePageFile(request, query, { port, downloadsDir, limits }) {
  const field = (key) => query.get(key) ?? '';
  if (!mayTakePageFile(field('url'), field('pageUrl'), port)) {
    request.resume();
    throw new DownloadFailed(403, failures.notFromSite());
  }
  const announced = Number(request.headers['content-length'] ?? maxDownloadBytes);
  if (announced > maxDownloadBytes) {
    request.resume();
    throw new DownloadFailed(413, failures.tooLarge(maxDownloadBytes));
  }
  let giveBack;
  try {
    giveBack = limits.take(Number.isFinite(announced) ? announced : maxDownloadBytes);
  } catch (error) {
    request.resume();
    throw error;
  }
  try {
    const name = safeFileName(field('name') || 'download', field('mimeType'));
    const { filePath, bytes } = await saveBody(request, downloadsDir, name);
    return { file: path.basename(filePath), bytes };
  } finally {
    giveBack();
  }
}

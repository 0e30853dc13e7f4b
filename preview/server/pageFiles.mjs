// The preview's host side of files that the site's pages make (blob: and data: download links): the app's
// web layer reads the bytes in the frame and posts them here; they are saved under the downloads folder by
// the rules of every other download (a safe name, the MIME type's extension), from the site's pages only,
// at most 50 MiB each, at most 3 at once and 100 MiB together, as on the phone, and nothing of a file that
// fails is left behind.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { siteHostNames } from '../startAddress.mjs';
import { DownloadRefused, maxDownloadBytes, safeFileName, uniquePath } from './downloads.mjs';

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
      if (files >= pageFilesInFlight) {
        throw new DownloadRefused(
          429,
          'TOO_MANY',
          `the page is saving more than ${pageFilesInFlight} files at once`,
        );
      }
      if (bytes + size > pageFileBytesInFlight) {
        throw new DownloadRefused(
          429,
          'TOO_MUCH',
          `the page's files at once are larger than ${pageFileBytesInFlight / (1024 * 1024)} MiB`,
        );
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

const tooLarge = () =>
  new DownloadRefused(413, 'TOO_LARGE', `the file is larger than ${maxDownloadBytes / (1024 * 1024)} MiB`);

/**
 * Saves the body of `request` (the file's bytes); `query` carries `name`, `mimeType`, `url` and `pageUrl`;
 * `limits` are the server's ({@link createPageFileLimits}). Answers `{ file, bytes }` or throws a refusal.
 */
export async function savePageFile(request, query, { port, downloadsDir, limits }) {
  const field = (key) => query.get(key) ?? '';
  if (!mayTakePageFile(field('url'), field('pageUrl'), port)) {
    request.resume();
    throw new DownloadRefused(403, 'NOT_THE_SITE', 'the file was not made by the site');
  }
  const announced = Number(request.headers['content-length'] ?? maxDownloadBytes);
  if (announced > maxDownloadBytes) {
    request.resume();
    throw tooLarge();
  }
  let giveBack;
  try {
    giveBack = limits.take(Number.isFinite(announced) ? announced : maxDownloadBytes);
  } catch (error) {
    request.resume();
    throw error;
  }
  try {
    return await saveBody(request, field, downloadsDir);
  } finally {
    giveBack();
  }
}

async function saveBody(request, field, downloadsDir) {
  const mimeType = field('mimeType');
  const name = safeFileName(field('name') || 'download', mimeType);
  await mkdir(downloadsDir, { recursive: true });
  const { filePath, handle } = await uniquePath(downloadsDir, name);
  let bytes = 0;
  try {
    for await (const chunk of request) {
      bytes += chunk.length;
      if (bytes > maxDownloadBytes) throw tooLarge();
      await handle.write(chunk);
    }
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(filePath, { force: true });
    throw error;
  }
  return { file: path.basename(filePath), bytes };
}

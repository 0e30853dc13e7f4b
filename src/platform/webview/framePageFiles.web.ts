// Files the page makes (`blob:` and `data:` download links) in the preview's frame: read from the frame's
// own document and handed to the preview's host side, which saves them as the phone saves them. Only a page
// of the site may hand one over, and for a `blob:` address the site's page must have made it.
import { isSiteAddress } from './frameAddress.web';

/** The largest file a page may hand over, as on the phone; past it nothing is saved. */
export const pageFileCapBytes = 50 * 1024 * 1024;

/** A file the page made, as the host side receives it. */
export interface PageFile {
  /** The link's `download` name, possibly empty: the host side names it from the MIME type then. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Blob;
  readonly url: string;
  readonly pageUrl: string;
}

export const pageFileFailures = {
  notTheSite: 'the file was not made by the site',
  unreadable: 'the page could not read the file',
  tooLarge: `the file is larger than ${pageFileCapBytes / (1024 * 1024)} MiB`,
} as const;

export function isPageMadeFile(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

/**
 * Whether a page-made file may be saved: the page on screen must be the site's, and a `blob:` address,
 * which names the origin that made it, one of the site's too (a `data:` address names none).
 */
export function mayTakePageFile(url: string, pageUrl: string, siteHosts: readonly string[]): boolean {
  if (!isPageMadeFile(url) || !isSiteAddress(pageUrl, siteHosts)) return false;
  if (/^data:/i.test(url)) return true;
  return isSiteAddress(url.slice('blob:'.length), siteHosts);
}

/** Reads the file in the frame's own document, where its address means something; null when it cannot. */
async function readInFrame(frameWindow: Window, url: string): Promise<Blob | null> {
  try {
    const response = await frameWindow.fetch(url);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/**
 * Takes one file the page made: answers the file for the host side, or the reason it cannot be saved.
 * The read starts at once, while the page still holds the address (pages often revoke it right after).
 */
export function takePageFile(
  frameWindow: Window,
  request: { url: string; name: string },
  siteHosts: readonly string[],
): Promise<PageFile | { failure: string }> {
  const pageUrl = frameWindow.location.href;
  if (!mayTakePageFile(request.url, pageUrl, siteHosts))
    return Promise.resolve({ failure: pageFileFailures.notTheSite });
  return readInFrame(frameWindow, request.url).then((blob) => {
    if (blob === null) return { failure: pageFileFailures.unreadable };
    if (blob.size > pageFileCapBytes) return { failure: pageFileFailures.tooLarge };
    return { name: request.name, mimeType: blob.type, bytes: blob, url: request.url, pageUrl };
  });
}

// The preview's stand-in for the state that Android saves for the activity when it takes the app away: a
// reload of the app's page is the process death. As the app's page goes, the site page on show is kept in
// the tab's session storage; when the next app's page is that page reloaded, its first web view starts
// there (only a site page by the host rule, only for a plain first request), as the phone's first web view
// does. A new address is a new start of the app, with nothing saved; every later web view (Retry's) starts
// where the program says. The first frame (preview/chrome/firstFrame.js) reads the same
// entry, so that the page it starts before the bundle runs is the one the web view takes over.
import { isSiteAddress } from './frameAddress.web';
import type { UrlRequest } from './types';

export const savedPageKey = 'varnel:saved-page';

let pageOnShow: (() => string | null) | null = null;
let wasTaken = false;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function save(): void {
  const store = storage();
  const url = pageOnShow?.() ?? null;
  try {
    if (url === null) store?.removeItem(savedPageKey);
    else store?.setItem(savedPageKey, url);
  } catch {
    // A full or refused storage keeps nothing: the next start is on the start page.
  }
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', save);

/**
 * The web view on show: `read` answers the site page it shows (null for none, or one off the site's
 * `siteHosts`). The returned function withdraws it.
 */
export function showPage(read: () => string | null, siteHosts: readonly string[]): () => void {
  const reader = () => {
    const url = read();
    return url !== null && isSiteAddress(url, siteHosts) ? url : null;
  };
  pageOnShow = reader;
  return () => {
    if (pageOnShow === reader) pageOnShow = null;
  };
}

function isReload(): boolean {
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload';
}

/** The saved site page for a reloaded app page's first web view, once; null for every other view. */
export function takeSavedPage(request: UrlRequest, siteHosts: readonly string[]): string | null {
  if (wasTaken) return null;
  wasTaken = true;
  if (!isReload()) return null;
  const plain =
    (request.method === undefined || request.method.toUpperCase() === 'GET') &&
    request.body === undefined &&
    Object.keys(request.headers ?? {}).length === 0;
  let saved: string | null = null;
  try {
    saved = storage()?.getItem(savedPageKey) ?? null;
  } catch {
    saved = null;
  }
  return plain && saved !== null && isSiteAddress(saved, siteHosts) ? saved : null;
}

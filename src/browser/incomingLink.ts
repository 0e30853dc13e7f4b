import type { UrlRequest } from '../platform/webview/types';
import { staysInside } from './navigationPolicy';
import { parseUrl } from './uri';

/**
 * The request that opens a link handed over by another app, by the rule that keeps navigations on the site.
 * Null for any other link: the app neither loads it nor hands it on, since it came from outside to begin with.
 */
export function linkedRequest(link: unknown): UrlRequest | null {
  if (typeof link !== 'string') return null;
  const url = parseUrl(link);
  return staysInside(url) ? { url: url.text } : null;
}

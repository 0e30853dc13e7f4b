import { startUrl } from '../app/startUrl';
import type { UrlRequest } from '../platform/webview/types';
import { staysInside } from './navigationPolicy';
import { effectivePort, parseUrl } from './uri';

/**
 * The request that opens a link handed over by another app: a site address by the rule that keeps navigations
 * on the site, on the start address's own scheme and port, with no user information. Null for any other link:
 * the app neither loads it nor hands it on, since it came from outside to begin with. Any app may send one, so
 * a plain-http or other-port form of a site address is no way in either.
 */
export function linkedRequest(link: unknown, startAddress: string = startUrl()): UrlRequest | null {
  if (typeof link !== 'string') return null;
  const url = parseUrl(link);
  const start = parseUrl(startAddress);
  if (!staysInside(url) || url.userInfo !== null) return null;
  if (url.scheme !== start.scheme || effectivePort(url) !== effectivePort(start)) return null;
  return { url: url.text };
}

import { effectivePort, parseUrl } from '../browser/uri';

/**
 * Whether `origin` is one of the site's own origins: the scheme and port of the start address, and one of the
 * site's hosts. An origin carries nothing else: user information, a path beyond "/", a query or a fragment
 * make it no origin of the site. In the production build that leaves `https` on the default port only.
 */
export function isSiteOrigin(origin: unknown, startAddress: string, hosts: readonly string[]): boolean {
  if (typeof origin !== 'string') return false;
  const site = parseUrl(startAddress);
  const asked = parseUrl(origin);
  if (!site.isParsed || !asked.isParsed) return false;
  if (site.scheme !== 'https' && site.scheme !== 'http') return false;
  return (
    asked.scheme === site.scheme &&
    asked.userInfo === null &&
    hosts.includes(asked.host) &&
    effectivePort(asked) === effectivePort(site) &&
    (asked.path === '' || asked.path === '/') &&
    asked.query === null &&
    asked.fragment === null
  );
}

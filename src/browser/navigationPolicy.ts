import { allowedHosts } from '../app/buildSettings';
import type { MethodChannel } from '../platform/channel/types';
import { NavigationActionPolicy, type NavigationAction } from '../platform/webview/types';
import { callOpenExternal } from './nativeChannel';
import type { OutsideLaunches } from './outsideLaunches';
import { parseUrl, type ParsedUrl } from './uri';

export { allowedHosts };

/** Exact equality with one of the two hosts: any other sub-domain of the site is foreign. */
export function isAllowedHost(url: ParsedUrl): boolean {
  for (const host of allowedHosts) {
    if (host === url.host) return true;
  }
  return false;
}

/** Whether a URL loads inside the web view: `http` or `https` on one of the site's hosts. */
export function staysInside(url: ParsedUrl): boolean {
  return (url.scheme === 'http' || url.scheme === 'https') && isAllowedHost(url);
}

/** Hands the URL to the host side to open outside the app. Never fails: the answer and any error are dropped. */
export async function openExternally(url: ParsedUrl, channel: MethodChannel): Promise<void> {
  try {
    await callOpenExternal(channel, { url: url.text });
  } catch {
    // The navigation stays cancelled whatever the host side does.
  }
}

/**
 * Answers at once. A refused navigation is handed to the host side ("openExternal", started but not waited
 * for) only when `launches` lets it: otherwise it is dropped without a trace.
 */
export async function decideNavigation(
  action: NavigationAction,
  channel: MethodChannel,
  launches: OutsideLaunches,
): Promise<NavigationActionPolicy> {
  const text: unknown = action?.request?.url;
  if (text === undefined || text === null) return NavigationActionPolicy.ALLOW;
  // A URL that is not text cannot be loaded or handed on.
  if (typeof text !== 'string') return NavigationActionPolicy.CANCEL;
  const url = parseUrl(text);
  if (staysInside(url)) return NavigationActionPolicy.ALLOW;
  if (launches.claim(action)) void openExternally(url, channel);
  return NavigationActionPolicy.CANCEL;
}

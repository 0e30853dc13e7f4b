// Addresses as the preview's frame sees them: the app's own origin, web addresses, and the site's hosts.

/** Marks the navigations that the controller starts, which the policy is not asked about. */
export const ownNavigation = Object.freeze({ startedBy: 'VarnelWebView' });

const ignore = () => undefined;

/** A navigation that the frame gives up on rejects its promises: nobody waits for them. */
export function swallow(result: NavigationResult | undefined): void {
  result?.committed?.catch(ignore);
  result?.finished?.catch(ignore);
}

export function isSameOrigin(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** A web address the frame may load: http or https, resolved against the app's own address. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether a document at this address is the site's: http or https on one of its hosts, any port. */
export function isSiteAddress(text: string, siteHosts: readonly string[]): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && siteHosts.includes(url.hostname);
  } catch {
    return false;
  }
}

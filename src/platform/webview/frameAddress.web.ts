// Addresses as the preview's frame sees them: web addresses, and the site's hosts.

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

/** The origin of an address, or null when it has none to speak of. */
export function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// The site's addresses as the app knows them (its real hosts, over the start address's scheme) and as this
// run reaches them. The live site is reached where it is. A local source (a folder, a dev server, the demo) is
// served as the preview serves it, each real host on a loopback origin of its own; every address is judged
// and reported in its real form, and loaded in its served one.
import { previewAddressOf, siteAddressesFor } from '../../preview/startAddress.mjs';

/** The live site: real and reached addresses are the same. */
export function liveAddresses(hosts, startUrl) {
  const scheme = new URL(startUrl).protocol;
  return {
    local: false,
    realOrigins: hosts.map((host) => `${scheme}//${host}`),
    servedOrigins: hosts.map((host) => `${scheme}//${host}`),
    toServed: (url) => url,
    toReal: (url) => url,
  };
}

function parsed(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A local source served on `port` as the preview serves it: a real address on one of the site's hosts goes to
 * the preview's address for it (previewAddressOf), a served address comes back as the real one, over the
 * start address's scheme. Each of `hosts` is reached at its own served origin; one the preview does not serve
 * is reached where it is.
 */
export function localAddresses(hosts, startUrl, port) {
  const scheme = new URL(startUrl).protocol;
  const toServed = (text) => previewAddressOf(text, port) ?? text;
  const realByServed = new Map(
    Object.entries(siteAddressesFor(port)).map(([host, origin]) => [origin, `${scheme}//${host}`]),
  );
  const rest = (url) => url.pathname + url.search + url.hash;
  function toReal(text) {
    const url = parsed(text);
    // A blob: address holds the origin that made it.
    if (url?.protocol === 'blob:') return `blob:${toReal(text.slice('blob:'.length))}`;
    const isWeb = url?.protocol === 'http:' || url?.protocol === 'https:';
    const real = isWeb ? realByServed.get(url.origin) : undefined;
    return real === undefined ? text : real + rest(url);
  }
  const realOrigins = hosts.map((host) => `${scheme}//${host}`);
  const servedOrigins = realOrigins.map((origin) => new URL(toServed(origin)).origin);
  return { local: true, realOrigins, servedOrigins, toServed, toReal };
}

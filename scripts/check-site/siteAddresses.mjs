// The site's addresses as the app knows them (its real hosts, over the start address's scheme) and as this
// run reaches them. The live site is reached where it is. A local source (a folder, a dev server, the demo) is
// served as the preview serves it, each real host on a loopback origin of its own; every address is judged
// and reported in its real form, and loaded in its served one.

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
 * A local source served on `servedOrigins` (the preview's site origins, in the order of `hosts`). A real
 * address on one of the hosts, over http or https on the default port, goes to the host's served origin; a
 * served address comes back as the real one, over the start address's scheme.
 */
export function localAddresses(hosts, startUrl, servedOrigins) {
  const scheme = new URL(startUrl).protocol;
  const realOrigins = hosts.map((host) => `${scheme}//${host}`);
  const rest = (url) => url.pathname + url.search + url.hash;
  function toServed(text) {
    const url = parsed(text);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.port !== '') return text;
    const index = hosts.indexOf(url.hostname);
    return index < 0 ? text : servedOrigins[index] + rest(url);
  }
  function toReal(text) {
    const url = parsed(text);
    // A blob: address holds the origin that made it.
    if (url?.protocol === 'blob:') return `blob:${toReal(text.slice('blob:'.length))}`;
    const isWeb = url?.protocol === 'http:' || url?.protocol === 'https:';
    const index = isWeb ? servedOrigins.indexOf(url.origin) : -1;
    return index < 0 ? text : realOrigins[index] + rest(url);
  }
  return { local: true, realOrigins, servedOrigins, toServed, toReal };
}

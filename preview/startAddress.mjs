// Where the preview puts the site, and its start address as the app's build settings carry it. Each of the
// site's one or two hosts (site.json's) is a loopback name of its own, the host with `.localhost` after it
// (Chromium resolves every `*.localhost` name to 127.0.0.1), with the site at its root: cross-site from the
// app's own `localhost`, so that Chromium runs the site in a process of its own, as the phone's web view
// renders the page apart from the app. The start address is site.json's path and query on the first host's
// origin. It is XOR-ed byte by byte with the key, in standard Base64 (the app's own encoder). The web build
// holds the address of port 0 (never a listening port); the server puts its own port in when it serves the
// file, so one build serves any port.
import siteSettings from '../src/app/siteSettings.js';

export const startUrlKey = 0x5a;
export const placeholderPort = 0;

// site.json's own settings: the build environment's overrides are the preview's, made from these.
const site = siteSettings.siteSettingsFrom({});

/** The app's name, as the phone's own screens and prompts show it. */
export const appName = site.appName;

/** The preview's name for one of the site's hosts. */
function previewHostFor(siteHost) {
  return `${siteHost}.localhost`;
}

/** The site's hosts as the preview names them, in site.json's order: the preview build's allowed hosts. */
export const siteHostNames = Object.freeze(site.allowedHosts.map(previewHostFor));

/**
 * The site's real hosts, as the phone's build has them (site.json's): an address on one of them loads inside
 * the app on the phone, so the preview loads it on its own origin for that host.
 */
export const realSiteHosts = Object.freeze([...site.allowedHosts]);

/**
 * The preview's address for an address on one of the site's real hosts (http or https, any port), on this
 * server's origin for that host, with its path, query and fragment; null for any other address.
 */
export function previewAddressOf(text, port) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !realSiteHosts.includes(url.hostname))
    return null;
  return `http://${previewHostFor(url.hostname)}:${port}${url.pathname}${url.search}${url.hash}`;
}

/** Each of the site's real hosts with the preview's origin for it: what the site's pages map. */
export function siteAddressesFor(port) {
  return Object.fromEntries(realSiteHosts.map((host) => [host, `http://${previewHostFor(host)}:${port}`]));
}

/** Another site on this machine, for the demo's third-party frame and the pages off the site. */
export const thirdPartyHostName = 'elsewhere.localhost';

export function siteOriginsFor(port) {
  return siteHostNames.map((host) => `http://${host}:${port}`);
}

/** The start address's path, query and fragment, as site.json has them. */
const startPathAndQuery = (() => {
  const url = new URL(siteSettings.decodeStartUrl(site.encodedStartUrl, site.startUrlKey));
  return url.pathname + url.search + url.hash;
})();

export function previewStartUrl(port) {
  return `http://${siteHostNames[0]}:${port}${startPathAndQuery}`;
}

export function encodeStartUrl(url, key = startUrlKey) {
  return siteSettings.encodeStartUrl(url, key);
}

/** The text in the build that stands for the start address until a server settles its port. */
export const placeholderStartAddress = encodeStartUrl(previewStartUrl(placeholderPort));

export function encodedStartAddressFor(port) {
  return encodeStartUrl(previewStartUrl(port));
}

// The site's build-time settings, kept in site.json at the project's root: the app's name and slug, its
// Android package, the start address (encoded) and the site's one or two hosts. Everything that needs one
// reads it here: the Expo configuration (app.config.js), the config plugins, the bundle's build settings, the
// preview and the assetlinks script. A flavour's build may override the start address and the hosts through
// the environment (the preview does); nothing is read once the app runs. CommonJS without Node's own modules,
// so that the config plugins load it and the bundler takes it into the app alike.
const site = require('../../site.json');

/** A build setting that cannot be used: the message names it and what is wrong. */
class SiteSettingsError extends Error {}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
// What Expo takes as a slug: it names the project on Expo's servers and in its URLs.
const SLUG = /^[A-Za-z0-9_-]+$/;

/**
 * The app's name, as the launcher, the task switcher and the app's own screens show it.
 * @returns {string}
 */
function appNameFrom() {
  const appName = typeof site.appName === 'string' ? site.appName.trim() : '';
  if (!appName) throw new SiteSettingsError('site.json needs an appName');
  return appName;
}

/**
 * The project's slug, for Expo's tools and servers (EAS builds): letters, digits, "-" and "_".
 * @returns {string}
 */
function slugFrom() {
  if (site.slug === undefined) throw new SiteSettingsError('site.json needs a slug (such as varnel)');
  if (typeof site.slug !== 'string' || !SLUG.test(site.slug)) {
    throw new SiteSettingsError(
      `site.json slug ${JSON.stringify(site.slug)} is not a slug: letters, digits, - and _ only (such as varnel)`,
    );
  }
  return site.slug;
}

/**
 * The one-byte key of the start address: the build's text when it gives one, otherwise site.json's.
 * @param {string | undefined} text
 * @returns {number}
 */
function startUrlKeyFrom(text) {
  if (!text) return checkedKey(site.startUrlKey);
  const key = Number(text);
  if (!Number.isInteger(key) || key < 0 || key > 255)
    throw new SiteSettingsError(`Bad start address key: ${text}`);
  return key;
}

function checkedKey(value) {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new SiteSettingsError(`Bad start address key in site.json: ${JSON.stringify(value)} (0 to 255)`);
  }
  return value;
}

/**
 * The start address as the build carries it (XOR-ed with the key, in standard Base64): the build's text when
 * it gives one, otherwise site.json's.
 * @param {string | undefined} text
 * @returns {string}
 */
function encodedStartUrlFrom(text) {
  return text || site.encodedStartUrl;
}

/**
 * The site's one or two hosts (a bare domain and its `www.` form, say): the build's comma-separated text when
 * it gives one, otherwise site.json's. Names are compared in lower case, as URLs give them.
 * @param {string | undefined} text
 * @returns {string[]}
 */
function allowedHostsFrom(text) {
  const given = text ? text.split(',') : site.allowedHosts;
  const hosts = Array.isArray(given) ? given.map((host) => String(host).trim().toLowerCase()) : [];
  const usable =
    (hosts.length === 1 || hosts.length === 2) &&
    hosts.every((host) => HOST_NAME.test(host)) &&
    new Set(hosts).size === hosts.length;
  if (!usable) {
    throw new SiteSettingsError(
      `Bad allowed hosts: ${text || JSON.stringify(site.allowedHosts)} (one or two different host names, such as varnel.space and www.varnel.space)`,
    );
  }
  return hosts;
}

/**
 * The address the encoded text stands for: one character per byte (U+0000 + value), never read as UTF-8.
 * @param {string} encoded
 * @param {number} key
 * @returns {string}
 */
function decodeStartUrl(encoded, key) {
  if (typeof encoded !== 'string' || !BASE64.test(encoded)) {
    throw new SiteSettingsError(
      `The encoded start address is not standard Base64: ${JSON.stringify(encoded)}`,
    );
  }
  return [...atob(encoded)].map((char) => String.fromCharCode(char.charCodeAt(0) ^ key)).join('');
}

/**
 * The encoded form of an address: each character (U+0000 to U+00FF) one byte, XOR-ed with the key, in
 * standard Base64.
 * @param {string} url
 * @param {number} key
 * @returns {string}
 */
function encodeStartUrl(url, key) {
  const bytes = [...url].map((char) => {
    const code = char.codePointAt(0);
    if (code > 0xff) throw new SiteSettingsError(`The address has a character beyond U+00FF: ${char}`);
    return String.fromCharCode(code ^ key);
  });
  return btoa(bytes.join(''));
}

/**
 * The settings of one build, each checked: `env` is the build's environment, as the bundler sees it. The
 * start address must be an http(s) address on one of the hosts, or the app would refuse its own first page.
 */
function siteSettingsFrom(env) {
  const appName = appNameFrom();
  const slug = slugFrom();
  if (typeof site.packageName !== 'string' || !PACKAGE_NAME.test(site.packageName)) {
    throw new SiteSettingsError(
      `site.json packageName ${JSON.stringify(site.packageName)} is not an Android package name (such as space.varnel.app)`,
    );
  }
  const encodedStartUrl = encodedStartUrlFrom(env.EXPO_PUBLIC_ENCODED_START_URL);
  const startUrlKey = startUrlKeyFrom(env.EXPO_PUBLIC_START_URL_KEY);
  const allowedHosts = allowedHostsFrom(env.EXPO_PUBLIC_ALLOWED_HOSTS);
  checkStartUrl(decodeStartUrl(encodedStartUrl, startUrlKey), allowedHosts);
  return { appName, slug, packageName: site.packageName, encodedStartUrl, startUrlKey, allowedHosts };
}

function checkStartUrl(startUrl, hosts) {
  let url;
  try {
    url = new URL(startUrl);
  } catch {
    throw new SiteSettingsError('The start address does not decode to an address: check its text and key');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SiteSettingsError(`The start address must be http or https, not ${url.protocol}`);
  }
  if (!hosts.includes(url.hostname)) {
    throw new SiteSettingsError(
      `The start address is on ${url.hostname}, which is not one of the allowed hosts (${hosts.join(', ')})`,
    );
  }
}

module.exports = {
  site,
  SiteSettingsError,
  appNameFrom,
  slugFrom,
  startUrlKeyFrom,
  encodedStartUrlFrom,
  allowedHostsFrom,
  decodeStartUrl,
  encodeStartUrl,
  siteSettingsFrom,
};

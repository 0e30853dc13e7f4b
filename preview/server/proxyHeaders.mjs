// What the proxy of the owner's dev server (siteProxy.mjs) changes in the headers on their way. The dev server
// sees each request as if the browser had opened it directly: `Host`, and `Origin` and `Referer` when they
// name a site origin, are its own, and it is asked only for encodings the proxy can read back. The answer is
// mapped back onto the origin the browser asked: `Location` when it names the dev server (or the site's real
// hosts), `Access-Control-Allow-Origin`, and cookies (see `siteCookie`). `X-Frame-Options` and CSP's
// `frame-ancestors` go, as the site is framed in the preview but not on the phone.
import { decodableEncodings } from './proxiedPages.mjs';
import { partitionedCookie } from './siteCookies.mjs';

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Request and answer headers that belong to one connection, not to the message. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authenticate',
  'proxy-authorization',
]);

function withoutHopByHop(headers) {
  const listed = new Set(
    String(headers.connection ?? '')
      .toLowerCase()
      .split(',')
      .map((name) => name.trim()),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !hopByHop.has(name) && !listed.has(name)),
  );
}

/** The port of an http: address, 80 where it names none. */
export function portOf(url) {
  return url.port || '80';
}

function siteOriginsOf(context) {
  const port = new URL(context.siteOrigin).port;
  return new Set([
    context.siteOrigin,
    ...context.siteHosts.map((host) => `http://${host}${port ? `:${port}` : ''}`),
  ]);
}

function namesUpstream(url, upstream) {
  if (url.protocol !== 'http:' || portOf(url) !== portOf(upstream)) return false;
  return (
    url.hostname === upstream.hostname ||
    (loopbackNames.has(url.hostname) && loopbackNames.has(upstream.hostname))
  );
}

/** The browser's request headers as the dev server receives them. */
export function upstreamHeaders(request, upstream, context) {
  const headers = withoutHopByHop(request.headers);
  delete headers.expect;
  headers.host = upstream.host;
  headers['accept-encoding'] = decodableEncodings(request.headers['accept-encoding']);
  const siteOrigins = siteOriginsOf(context);
  if (siteOrigins.has(headers.origin)) headers.origin = upstream.origin;
  if (headers.referer) {
    try {
      const referer = new URL(headers.referer);
      if (siteOrigins.has(referer.origin))
        headers.referer = upstream.origin + referer.pathname + referer.search;
    } catch {
      // Not a URL: sent on as it came.
    }
  }
  return headers;
}

/**
 * An absolute (or scheme-relative) Location that names the dev server, on the site origin instead; one that
 * names the site's real hosts, on the preview's origin for that host (`previewAddress`), as the phone loads it
 * inside the app.
 */
function siteLocation(location, upstreamOrigin, siteOrigin, previewAddress = () => null) {
  if (!/^\s*([a-z][a-z0-9+.-]*:)?\/\//i.test(location)) return location;
  try {
    const url = new URL(location, upstreamOrigin);
    if (namesUpstream(url, new URL(upstreamOrigin))) return siteOrigin + url.pathname + url.search + url.hash;
    return previewAddress(url.href) ?? location;
  } catch {
    return location;
  }
}

function domainMatches(host, domain) {
  return host === domain || host.endsWith('.' + domain);
}

/**
 * A `Set-Cookie` of the dev server's, as the site origin the browser asked (`askedHost`) must receive it.
 *
 * `Domain`: one that covers the dev server's host becomes the site's shared domain (the site host that both
 * hosts are inside), so that the cookie reaches both hosts as it reached the dev server's; a site host that
 * covers the asked one stays; any other goes, and the cookie is the asked host's only. Path, Expires,
 * Max-Age, HttpOnly and the rest stay as they were, and the cookie is partitioned to the app's page as every
 * cookie of the site is (siteCookies.mjs). What the SameSite value kept out (the site's cookies on requests
 * that other sites' frames make to it) is not kept out in the preview.
 */
export function siteCookie(setCookie, { upstreamHost, siteHosts, askedHost }) {
  const [pair, ...attributes] = setCookie.split(';');
  const kept = [];
  let domain = '';
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const name = (at === -1 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    if (name === 'domain')
      domain = attribute
        .slice(at + 1)
        .trim()
        .replace(/^\./, '')
        .toLowerCase();
    else kept.push(attribute);
  }
  let siteDomain = null;
  if (domain && domainMatches(upstreamHost, domain))
    siteDomain = siteHosts.find((host) => siteHosts.every((other) => domainMatches(other, host))) ?? null;
  else if (domain && siteHosts.includes(domain) && domainMatches(askedHost, domain)) siteDomain = domain;
  return partitionedCookie([pair, ...kept, ...(siteDomain ? [`Domain=${siteDomain}`] : [])].join(';'));
}

function withoutFrameAncestors(policy) {
  const policies = String(policy)
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive && !/^frame-ancestors(\s|$)/i.test(directive))
        .join('; '),
    )
    .filter(Boolean);
  return policies.length > 0 ? policies.join(', ') : null;
}

/** The dev server's answer headers as the browser receives them, on the origin it asked. */
export function browserHeaders(upstreamHeaders, { upstream, context, browserOrigin }) {
  const headers = withoutHopByHop(upstreamHeaders);
  if (typeof headers.location === 'string')
    headers.location = siteLocation(
      headers.location,
      upstream.origin,
      context.siteOrigin,
      context.previewAddress,
    );
  if (headers['set-cookie']) {
    const names = {
      upstreamHost: upstream.hostname,
      siteHosts: context.siteHosts,
      askedHost: new URL(context.siteOrigin).hostname,
    };
    headers['set-cookie'] = headers['set-cookie'].map((cookie) => siteCookie(cookie, names));
  }
  if (headers['access-control-allow-origin'] === upstream.origin && browserOrigin)
    headers['access-control-allow-origin'] = browserOrigin;
  delete headers['x-frame-options'];
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    if (headers[name] === undefined) continue;
    const policy = withoutFrameAncestors(headers[name]);
    if (policy === null) delete headers[name];
    else headers[name] = policy;
  }
  return headers;
}

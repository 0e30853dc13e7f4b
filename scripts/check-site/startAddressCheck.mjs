// The start address as the app's first load meets it: each redirect is one more navigation that the app's
// policy decides, and one that leaves the site's hosts (or http and https) is refused, so the first page
// never shows. The address must end in a page the server answers with success.
import { fetchOnce, FetchFailure } from './fetchOnce.mjs';

/** Chromium gives up after 20 redirects too. */
const maxRedirects = 20;

/** The cookies a redirect sets, sent on along the chain as a browser would (name=value, site hosts only). */
function rememberCookies(jar, setCookie) {
  for (const line of [setCookie ?? []].flat()) {
    const pair = String(line).split(';')[0];
    const at = pair.indexOf('=');
    if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
}

/** Answers `{ url, hops: [{ url, status }], findings: [{ severity, message }] }`. */
export async function checkStartAddress({ rules, addresses, trust, startUrl }) {
  const hops = [];
  const findings = [];
  const jar = new Map();
  let current = startUrl;
  for (let step = 0; step <= maxRedirects; step++) {
    if (!rules.staysInside(current)) {
      findings.push({
        severity: 'error',
        message: `redirects to ${current}, off the site's hosts: the app refuses to load it, so its first page never shows`,
      });
      return { url: startUrl, hops, findings };
    }
    const served = addresses.toServed(current);
    let answer;
    try {
      const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      answer = await fetchOnce(served, { trust, headers: cookie ? { cookie } : {}, maxBytes: 64 * 1024 });
    } catch (failure) {
      if (!(failure instanceof FetchFailure)) throw failure;
      const where = step === 0 ? '' : ` (after a redirect to ${current})`;
      findings.push({
        severity: 'error',
        message: `cannot be loaded${where}: ${failure.message}; the app shows its connection-error screen instead`,
      });
      return { url: startUrl, hops, findings };
    }
    hops.push({ url: current, status: answer.status });
    rememberCookies(jar, answer.headers['set-cookie']);
    if (answer.status >= 300 && answer.status < 400 && answer.status !== 304) {
      const location = answer.headers.location;
      if (!location) {
        findings.push({
          severity: 'error',
          message: `answers ${answer.status}, a redirect with no Location, at ${current}`,
        });
        return { url: startUrl, hops, findings };
      }
      let next;
      try {
        next = addresses.toReal(new URL(location, served).href);
      } catch {
        findings.push({
          severity: 'error',
          message: `redirects to ${JSON.stringify(location)}, which is no address`,
        });
        return { url: startUrl, hops, findings };
      }
      if (current.startsWith('https:') && next.startsWith('http:'))
        findings.push({
          severity: 'warning',
          message: `redirects from https to plain http (${next}): the page then travels unencrypted`,
        });
      current = next;
      continue;
    }
    if (answer.status >= 400) {
      findings.push({
        severity: 'error',
        message: `answers ${answer.status}${current === startUrl ? '' : ` at ${current}`}: the app's first page would be the server's error page`,
      });
    } else {
      const path =
        hops.length > 1
          ? `, after ${hops.length - 1} redirect${hops.length > 2 ? 's' : ''} on the site (${hops.map((hop) => hop.url).join(' → ')})`
          : '';
      findings.push({ severity: 'info', message: `answers ${answer.status}${path}` });
    }
    return { url: startUrl, hops, findings };
  }
  findings.push({
    severity: 'error',
    message: `redirects more than ${maxRedirects} times: the web view gives up`,
  });
  return { url: startUrl, hops, findings };
}

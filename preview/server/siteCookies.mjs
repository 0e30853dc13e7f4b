// The site's cookies in the preview's frame. On the phone the site is the page itself and its cookies are
// its own; here it is a frame of another site (the app's page), where Chromium keeps only cookies that are
// partitioned to the page around them (CHIPS). So every cookie the site sets goes out as one: Secure (the
// `*.localhost` names count as secure), SameSite=None and Partitioned, all else as the site wrote it. The
// page's own `document.cookie` writes get the same (preview/bridge/previewBridge.js).

const frameAttributes = ['Secure', 'SameSite=None', 'Partitioned'];

/** One Set-Cookie value, partitioned to the preview's page. */
export function partitionedCookie(value) {
  const [pair, ...attributes] = String(value)
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (pair === undefined) return String(value);
  const kept = attributes.filter((attribute) => !/^(secure|samesite|partitioned)\s*(=|$)/i.test(attribute));
  return [pair, ...kept, ...frameAttributes].join('; ');
}

const isSetCookie = (name) => String(name).toLowerCase() === 'set-cookie';
const mapped = (value) => (Array.isArray(value) ? value.map(partitionedCookie) : partitionedCookie(value));

/** Makes every Set-Cookie header that `response` sends partitioned, however the handler sets it. */
export function partitionSiteCookies(response) {
  const setHeader = response.setHeader.bind(response);
  response.setHeader = (name, value) => setHeader(name, isSetCookie(name) ? mapped(value) : value);
  const appendHeader = response.appendHeader?.bind(response);
  if (appendHeader)
    response.appendHeader = (name, value) => appendHeader(name, isSetCookie(name) ? mapped(value) : value);
  const writeHead = response.writeHead.bind(response);
  response.writeHead = (status, ...rest) => {
    const at = rest.findIndex((part) => typeof part === 'object' && part !== null);
    if (at >= 0) {
      const headers = rest[at];
      if (Array.isArray(headers)) {
        // The raw form: names and values one after another, or pairs.
        rest[at] = headers.map((entry, index) =>
          Array.isArray(entry)
            ? isSetCookie(entry[0])
              ? [entry[0], mapped(entry[1])]
              : entry
            : index % 2 === 1 && isSetCookie(headers[index - 1])
              ? mapped(entry)
              : entry,
        );
      } else {
        rest[at] = Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [name, isSetCookie(name) ? mapped(value) : value]),
        );
      }
    }
    return writeHead(status, ...rest);
  };
  return response;
}

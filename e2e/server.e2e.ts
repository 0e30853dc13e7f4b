// The preview server's own rules, over plain HTTP: where it listens, what it serves, what it downloads.
import { readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { downloadsDir, previewOrigin, siteOrigin, thirdPartyOrigin, wwwOrigin } from './preview';
import { encodedStartAddressFor } from '../preview/startAddress.mjs';
import { bridgeScriptTag, injectBridge } from '../preview/server/pageBridge.mjs';
import { startPreviewServer } from '../preview/server/previewServer.mjs';
import { partitionedCookie } from '../preview/server/siteCookies.mjs';

const port = Number(new URL(previewOrigin).port);
/**
 * URL.host keeps the port, so this can go out as a Host header unchanged. Tests that aim at
 * another port first strip the trailing colon and digits.
 */
const siteHost = new URL(siteOrigin).host;

/**
 * `bytes` and `body` are the same answer twice. `body` is a plain UTF-8 reading of the bytes, so
 * it is legible for an unencoded answer; a compressed one has to go through `decoded`.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, still encoded. */
  bytes: Buffer;
  body: string;
}

/** A raw request: the path goes out exactly as written, without the URL normalisation of fetch. */
function rawGet(
  requestPath: string,
  host = `localhost:${port}`,
  headers: http.OutgoingHttpHeaders = {},
  toPort = port,
): Promise<RawAnswer> {
  // Node's http client adds no Accept-Encoding of its own, decompresses nothing and follows no
  // redirect. The encoding, length and 308 tests below depend on seeing the answer exactly as it
  // was sent.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: toPort, path: requestPath, headers: { Host: host, ...headers } },
      (response) => {
        // The chunks are joined before they are turned into text, because a multi-byte character
        // may be split between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            body: bytes.toString(),
          });
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Tells whether a TCP connection to this port opens on the given address; no data is sent. A
 * refusal and a full second of silence both count as no. The timeout event does not close a socket
 * by itself, so that branch destroys it.
 */
function connects(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 1000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

test('it listens on 127.0.0.1 only', async () => {
  // An interface entry may be undefined by its type, hence the filter. `::1` is added by hand in
  // the loop, so the IPv6 loopback is tried even where the machine lists no such address.
  const otherAddresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.address !== '127.0.0.1')
    .map((address) => address!.address);
  // This has to hold first: with no server running, every refusal expected in the loop below would
  // come true for the wrong reason.
  expect(await connects('127.0.0.1')).toBe(true);
  for (const address of ['::1', ...otherAddresses])
    expect([address, await connects(address)]).toEqual([address, false]);
});

describe('no file outside its folders', () => {
  // Ways to write a path that leaves the folder or cannot be decoded: plain dots, dots and slashes
  // as %2e and %2f, a backslash as %5c, a NUL byte as %00, an escape cut short (%A) and a double
  // slash. They need `rawGet`, since fetch would resolve the dot segments before sending.
  const attempts: string[] = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2f%2e%2e%2fpackage.json',
    '/..%5c..%5cpackage.json',
    '/__preview/..%2f..%2fpackage.json',
    '/_expo/../../package.json',
    '/%00index.html',
    '/%E0%A4%A',
    '//etc/passwd',
  ];
  const hosts = [`localhost:${port}`, siteHost, new URL(thirdPartyOrigin).host];
  // Three hosts times ten paths make 30 cases, because a name selects a role, and the rule has to
  // hold under the app's, the site's and the third party's alike.
  const cases = hosts.flatMap((host) => attempts.map((attempt) => ({ host, attempt })));
  test.each(cases)('$host $attempt', async ({ host, attempt }) => {
    const { status, body } = await rawGet(attempt, host);
    // The first string would come from the project's package.json, the second from a passwd file.
    // They are checked before the status, so a file that did get out is reported by its content.
    expect(body).not.toContain('"name": "varnel"');
    expect(body).not.toContain('root:');
    expect(status).toBeGreaterThanOrEqual(400);
  });
});

describe('one server, a role for each name it answers to', () => {
  // The names cover a foreign host on the right port, a subdomain of the site, the site's name
  // with port 1, and a name that merely begins with "localhost". A match by prefix, by suffix or
  // without the port would let one of them through.
  test.each([
    `evil.example:${port}`,
    `shop.${siteHost}`,
    `${siteHost.replace(/:\d+$/, '')}:1`,
    `localhost.evil.example:${port}`,
  ])('the name "%s" is refused', async (host) => {
    expect((await rawGet('/', host)).status).toBe(421);
  });

  test('the app may frame the site’s two origins and nothing else', async () => {
    const page = await rawGet('/');
    // The whole header is compared, so an extra frame source or a further directive fails here
    // too.
    expect(page.headers['content-security-policy']).toBe(`frame-src ${siteOrigin} ${wwwOrigin}`);
  });

  interface Case {
    readonly what: string;
    readonly origin: string;
    readonly path: string;
    readonly bridged: boolean;
  }
  const pages: Case[] = [
    { what: 'the site’s start page', origin: siteOrigin, path: '/', bridged: true },
    { what: 'a page of its www. host', origin: wwwOrigin, path: '/second.html', bridged: true },
    { what: 'its 404 page', origin: siteOrigin, path: '/no-such-page', bridged: true },
    { what: 'the third-party advert', origin: thirdPartyOrigin, path: '/ad.html', bridged: false },
  ];
  test.each(pages)('$what carries the page bridge: $bridged', async ({ origin, path: pagePath, bridged }) => {
    const answer = await rawGet(pagePath, new URL(origin).host);
    // The first script is taken, not any script: the bridge has to run ahead of the page's own
    // code. A page without a script gives an empty string, which counts as not bridged.
    const firstScript = /<script[^>]*>([\s\S]*?)<\/script>/i.exec(answer.body)?.[1] ?? '';
    expect(firstScript.includes("'varnel:waiting'") && firstScript.includes("'varnel:port'")).toBe(bridged);
  });

  test('the site’s cookies go out partitioned to the app’s page', async () => {
    // Node gives Set-Cookie as an array, so the one-element list below also asserts that the page
    // sets exactly one cookie.
    const answer = await rawGet('/downloads.html', siteHost);
    expect(answer.headers['set-cookie']).toEqual([
      expect.stringMatching(/^varnel_visitor=v\w+; Path=\/; Secure; SameSite=None; Partitioned$/),
    ]);
  });
});

describe('the page bridge goes first in a page', () => {
  interface Case {
    readonly page: string;
    readonly injected: string;
  }
  // The place depends on the page. It is after a charset meta that directly follows the head tag,
  // otherwise right after the head tag. If a script comes before the head, or the head is missing
  // or stands in a comment, it is after the doctype; with no doctype either, it is the very start.
  // Going ahead of the doctype would put the page in quirks mode.
  const cases: Case[] = [
    {
      page: '<!doctype html><html><head><meta charset="utf-8"><title>t</title><script>own()</script>',
      injected:
        '<!doctype html><html><head><meta charset="utf-8">BRIDGE<title>t</title><script>own()</script>',
    },
    {
      page: '<HTML><Head lang="fr"><script src=a.js></script>',
      injected: '<HTML><Head lang="fr">BRIDGE<script src=a.js></script>',
    },
    {
      page: '<head><script>1</script><meta charset="utf-8">',
      injected: '<head>BRIDGE<script>1</script><meta charset="utf-8">',
    },
    {
      page: '<!doctype html><script>first()</script><head>',
      injected: '<!doctype html>BRIDGE<script>first()</script><head>',
    },
    {
      page: '<!-- <head> --><!doctype html><p>no head',
      injected: '<!-- <head> --><!doctype html>BRIDGE<p>no head',
    },
    { page: 'plain text', injected: 'BRIDGEplain text' },
  ];
  test.each(cases)('$page', ({ page, injected }) => {
    expect(injectBridge(page, 'BRIDGE')).toBe(injected);
  });

  test('late, as a WebView without document-start scripts may run it: after every script of the page’s own', () => {
    const page =
      '<!doctype html><html><head><meta charset="utf-8"><script>own()</script></head><body></body></html>';
    // The bridge is appended to the whole text, even behind the closing html tag.
    expect(injectBridge(page, 'BRIDGE', { late: true })).toBe(`${page}BRIDGE`);
  });

  test('no value of the server’s can close the script that carries it', () => {
    const tag = bridgeScriptTag({
      appOrigin: 'http://localhost:1',
      siteOrigins: ['http://a.localhost:1</script><b>'],
      chromeDir: path.resolve(__dirname, '../preview/chrome'),
    });
    // An HTML parser ends a script at the first closing tag it meets, even inside a JavaScript
    // string. One match means the single closing tag is the bridge's own and the one in
    // `siteOrigins` was escaped.
    expect(tag.match(/<\/script/gi)).toHaveLength(1);
  });
});

describe('the site’s cookies, as a frame of another site can keep them', () => {
  // Any Secure, SameSite or Partitioned already there is dropped, whatever its case, and one set
  // is appended; other attributes keep their order. So `a=1;secure;samesite=strict;Max-Age=60`
  // keeps `a=1` and `Max-Age=60` and then gets the three. Browsers require Secure beside
  // SameSite=None.
  test.each([
    ['a=1', 'a=1; Secure; SameSite=None; Partitioned'],
    ['a=1; Path=/; SameSite=Lax; HttpOnly', 'a=1; Path=/; HttpOnly; Secure; SameSite=None; Partitioned'],
    ['a=1;secure;samesite=strict;Max-Age=60', 'a=1; Max-Age=60; Secure; SameSite=None; Partitioned'],
    ['__Host-b=2; Path=/; Secure; Partitioned', '__Host-b=2; Path=/; Secure; SameSite=None; Partitioned'],
  ])('%s', (cookie, sent) => {
    expect(partitionedCookie(cookie)).toBe(sent);
  });
});

describe('the download endpoint', () => {
  // Only the site's origins: the preview's host side reaches nothing else for the site.
  const refused: string[] = [
    'http://example.org/files/varnel-guide.txt',
    `${thirdPartyOrigin}/files/varnel-guide.txt`,
    `${siteOrigin.replace('http:', 'https:')}/files/varnel-guide.txt`,
    'file:///etc/passwd',
    `${previewOrigin}/__preview/state`,
    'not a url',
  ];
  // Each address misses the site's origins in its own way: another host, the third party, https in
  // place of http, a file address, the preview's own origin, and text that does not parse as a
  // URL.
  test.each(refused)('refuses %s', async (url) => {
    const response = await fetch(`${previewOrigin}/__preview/download`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        url,
        userAgent: '',
        contentDisposition: '',
        mimeType: '',
        filename: '',
        cookie: '',
      }),
    });
    expect(response.ok).toBe(false);
    // The error is JSON inside JSON: the answer's `message` is itself a string to be parsed, which
    // then yields the kind.
    const { message } = (await response.json()) as { message: string };
    expect(JSON.parse(message)).toEqual({ kind: 'bad-address' });
  });

  test('refuses a post that a foreign page could send', async () => {
    // A browser lets any page post text/plain to another origin without asking first by a
    // preflight, so the server has to judge the request itself.
    const response = await fetch(`${previewOrigin}/__preview/state`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify({ online: false }),
    });
    expect(response.status).toBe(403);
    // The status alone would not show that the post had no effect, so the state is read back and
    // must still be online.
    expect(await (await fetch(`${previewOrigin}/__preview/state`)).json()).toEqual({ online: true });
  });

  test('saves a file of the site under a safe name inside the downloads folder', async () => {
    // The folder is emptied first because the last check expects exactly one entry in it.
    await rm(downloadsDir, { recursive: true, force: true });
    const response = await fetch(`${previewOrigin}/__preview/download`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        url: `${wwwOrigin}/files/varnel-guide.txt`,
        userAgent: 'e2e',
        contentDisposition: '',
        mimeType: '',
        filename: '../../.hidden/evil name?.txt',
        cookie: 'varnel_visitor=e2e',
      }),
    });
    // Of `../../.hidden/evil name?.txt` the last segment is kept, `evil name?.txt`; its question
    // mark becomes an underscore and the space stays.
    expect(await response.json()).toEqual({ file: 'evil name_.txt', bytes: expect.any(Number) });
    expect(await readdir(downloadsDir)).toEqual(['evil name_.txt']);
  });
});

describe('one address: localhost', () => {
  // The paths include a query and a fragment. fetch would drop `#top` before sending; `rawGet`
  // sends it, and the Location has to repeat the path as it came.
  const paths: string[] = ['/', '/second.html?from=here#top', '/__preview/state', '/no-such-file'];
  test.each(paths)('127.0.0.1%s is sent to the same path on localhost', async (requestPath) => {
    const answer = await rawGet(requestPath, `127.0.0.1:${port}`);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(`http://localhost:${port}${requestPath}`);
  });
});

/** The scripts of the web build that the app's page loads, in their order. */
async function appScriptPaths(toPort = port): Promise<string[]> {
  const page = await rawGet('/', `localhost:${toPort}`, {}, toPort);
  const scripts = [...page.body.matchAll(/<script src="(\/_expo\/[^"]+\.js)" defer><\/script>/g)];
  // An empty list would let the tests that loop over the scripts pass without checking anything,
  // so it is an error here.
  if (scripts.length === 0) throw new Error(`No app script in the page: ${page.body.slice(0, 200)}`);
  return scripts.map((script) => script[1]!);
}

/**
 * Undoes the encoding that the answer's own header names; an answer without one is returned as it
 * came.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.bytes);
    case 'gzip':
      return zlib.gunzipSync(answer.bytes);
    default:
      return answer.bytes;
  }
}

describe('what goes over the wire', () => {
  interface Case {
    what: string;
    /**
     * A function, because the script's hashed name is known only by asking the running server,
     * while Jest builds the table of cases before any test runs.
     */
    path: () => Promise<string>;
    host?: string;
    cache: string;
  }
  const files: Case[] = [
    {
      what: "the app script's first part (hashed name)",
      path: async () => (await appScriptPaths())[0]!,
      cache: 'public, max-age=31536000, immutable',
    },
    { what: 'the app page', path: async () => '/', cache: 'no-store' },
    { what: "the phone's script", path: async () => '/__preview/chrome.js', cache: 'no-cache' },
    { what: 'a page of the demo site', path: async () => '/', host: siteHost, cache: 'no-store' },
  ];
  interface Encoding {
    accept: string;
    encoding: string | undefined;
  }
  // Brotli wins where both are accepted, and a wildcard gives it too. `br;q=0` rules it out, so
  // `br;q=0, gzip;q=0.5` ends with gzip. `identity` and an empty header leave the answer
  // unencoded, without a Content-Encoding header.
  const encodings: Encoding[] = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  // Four files times six encodings make 24 cases.
  const cases = files.flatMap((file) => encodings.map((encoding) => ({ ...file, ...encoding })));

  test.each(cases)(
    '$what, Accept-Encoding "$accept": $encoding',
    async ({ path: pathOf, host, cache, accept, encoding }) => {
      const requestPath = await pathOf();
      // The unencoded copy is the reference: the encoded answer must decode to the same bytes.
      const plain = await rawGet(requestPath, host, { 'Accept-Encoding': 'identity' });
      const answer = await rawGet(requestPath, host, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on unencoded answers as well. Without it a cache could hand a stored Brotli
      // answer to a client that did not accept one.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe(cache);
      // The length is that of the encoded bytes, not of the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer).equals(plain.bytes)).toBe(true);
      // Encoding has to save over 40 percent: 10,000 plain bytes must go out as fewer than 6,000.
      if (encoding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length * 0.6);
    },
  );

  test("the app's page holds the phone around the app's root, and nothing of the preview's holds its start back", async () => {
    const { body } = await rawGet('/');
    // The phone's frame is in the page itself, the app's root in its screen: no script has to make it.
    expect(body).toMatch(/<div class="phone-screen" id="preview-screen"><div id="root"><\/div><\/div>/);
    // No style sheet or script to wait for: the host side's script runs just before the app's own.
    expect(body).not.toMatch(/<link rel="stylesheet"/);
    const scripts = [...body.matchAll(/<script src="([^"]+)"( defer)?><\/script>/g)];
    // Deferred scripts run in document order once the page is parsed, so the position in this list
    // is the order in which they run.
    expect(scripts.map(([, source, deferred]) => [source, deferred !== undefined])).toEqual([
      ['/__preview/chrome.js', true],
      ...(await appScriptPaths()).map((source) => [source, true]),
    ]);
  });

  test('the app script comes in parts that Chromium compiles side by side, each whole as it streams in', async () => {
    const scripts = await appScriptPaths();
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      const answer = await rawGet(script, undefined, { 'Accept-Encoding': 'identity' });
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Chromium heeds this compile hint at the top of a script, so it has to be the first line of
      // every part, not just of the first.
      expect(answer.bytes.toString('utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  test('a picture of the build goes as it is, under its hashed name for good', async () => {
    // The name carries a hash, so it is looked up in the build folder. Any PNG will do. The format
    // is compressed already, which is why no encoding is expected although two are offered.
    const [logo] = (await readdir(path.join(process.env.E2E_BUILD_DIR!, 'assets/assets'))).filter((name) =>
      name.endsWith('.png'),
    );
    const answer = await rawGet(`/assets/assets/${logo}`, undefined, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('one build serves every port, each with its own start address', () => {
  const buildDir = process.env.E2E_BUILD_DIR!;
  // There is no `buildDir` here on purpose: a server started with these folders alone is still
  // waiting for its build, and one given `buildDir` as well serves the app from the start.
  const folders = {
    siteDir: path.resolve(__dirname, '../preview/site'),
    chromeDir: path.resolve(__dirname, '../preview/chrome'),
    thirdPartyDir: path.resolve(__dirname, '../preview/third-party'),
    downloadsDir,
  };

  test('a second server on the same build answers with its port, and this one keeps its own', async () => {
    // Port 0 lets the system pick a free port, so the two servers cannot collide.
    const other = await startPreviewServer({ port: 0, folders: { ...folders, buildDir } });
    try {
      // Both directions are checked: each server's scripts must hold its own start address and not
      // the other's.
      for (const [toPort, otherPort] of [
        [port, other.port],
        [other.port, port],
      ] as const) {
        let text = '';
        for (const script of await appScriptPaths(toPort)) {
          const answer = await rawGet(script, `localhost:${toPort}`, { 'Accept-Encoding': 'br' }, toPort);
          // The address may be in any of the parts, so their text is gathered before the search.
          // latin1 maps every byte to one character, so no byte sequence is lost in decoding.
          text += decoded(answer).toString('latin1');
        }
        expect(text).toContain(encodedStartAddressFor(toPort));
        expect(text).not.toContain(encodedStartAddressFor(otherPort));
      }
    } finally {
      await other.close();
    }
    // The first server has to go on answering after the second one is closed.
    expect((await rawGet('/', siteHost)).status).toBe(200);
  });

  test('until its build is ready a server answers with a page that waits for it, then with the app', async () => {
    const waiting = await startPreviewServer({ port: 0, folders });
    const get = (requestPath: string) => rawGet(requestPath, `localhost:${waiting.port}`, {}, waiting.port);
    try {
      const page = await get('/');
      expect(page.status).toBe(503);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('<h1>Building the preview…</h1>');
      expect(page.body).toContain("fetch('/__preview/build'");
      expect(JSON.parse((await get('/__preview/build')).body)).toEqual({ ready: false });
      // The demo site does not wait for the app.
      const siteOfThisServer = `${siteHost.replace(/:\d+$/, '')}:${waiting.port}`;
      expect((await rawGet('/', siteOfThisServer, {}, waiting.port)).status).toBe(200);

      // The running server switches over without a restart: the same port that answered 503
      // answers 200 once this resolves.
      await waiting.serveFrom(buildDir);
      expect(JSON.parse((await get('/__preview/build')).body)).toEqual({ ready: true });
      const app = await get('/');
      expect(app.status).toBe(200);
      expect(app.body).toContain('<script src="/__preview/chrome.js" defer></script>');
    } finally {
      await waiting.close();
    }
  });

  test('a folder that is not a complete build is refused with the reason', async () => {
    const waiting = await startPreviewServer({ port: 0, folders });
    try {
      // The site's folder exists but holds no web build, so the refusal is about its content and
      // not about a missing path.
      await expect(waiting.serveFrom(folders.siteDir)).rejects.toThrow(
        'is not a complete web build of this preview',
      );
      // A refused folder must leave the server as it was, still waiting.
      expect((await rawGet('/', `localhost:${waiting.port}`, {}, waiting.port)).status).toBe(503);
    } finally {
      await waiting.close();
    }
  });
});

/**
 * @jest-environment node
 */
// The owner's own site as the preview's server hands it on: a folder of files, and a running dev server
// proxied onto the site's origins. Real servers on 127.0.0.1, real files; the browser's side is a raw client
// that sends exactly what Chromium would.
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { folderSite } from '../preview/server/siteFolder.mjs';
import { siteCookie } from '../preview/server/proxyHeaders.mjs';
import { proxiedSite } from '../preview/server/siteProxy.mjs';
import { previewAddressOf, realSiteHosts, siteHostNames as siteHosts } from '../preview/startAddress.mjs';

/** What the server's transform adds: every page that reaches the frame must start with it. */
const bridge = '<script data-bridge></script>';

/**
 * The part of a site source that the tests use: `folderSite` and `proxiedSite` are both served
 * through it. `handleUpgrade` is optional, and `serveSite` drops the connection when a source has
 * none.
 */
interface SiteSource {
  handle(request: http.IncomingMessage, response: http.ServerResponse, context: unknown): Promise<void>;
  handleUpgrade?(request: http.IncomingMessage, socket: Socket, head: Buffer, context: unknown): void;
}

/**
 * `port` is known only once the server listens, so the value comes out of `listen` and is not
 * chosen beforehand.
 */
interface Listening {
  port: number;
  close(): Promise<void>;
}

async function listen(server: http.Server): Promise<Listening> {
  // Port 0 lets the system pick a free port, so several servers can run at once.
  // `server.address()` below has a port to give only after this callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        // New connections are refused first, then the open ones are cut. The callback waits for
        // the last connection, so an idle keep-alive connection or a stream still running could
        // hold it up without the second call. An error passed to the callback is ignored, so
        // closing a server that has already stopped resolves too.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

interface Serving extends Listening {
  /** The browser's side of each WebSocket, as the server handed it on. */
  upgrades: Socket[];
}

/** The preview's server in small: each site host on its origin, the handler given the origin asked. */
async function serveSite(source: SiteSource): Promise<Serving> {
  // Made anew for each request, because the origin comes from its Host header: the same server
  // answers for both site hosts, and redirects and cookies depend on which one was asked.
  const contextOf = (request: http.IncomingMessage) => ({
    siteOrigin: `http://${request.headers.host}`,
    siteHosts,
    // The marker goes in front of the page, so `startsWith(bridge)` tells whether an answer went
    // through the transform, and `bridge + page` is the exact text expected of a proxied page.
    transformHtml: (html: string) => bridge + html,
    // `localPort` is the port this server listens on, which is not known when the source is made.
    previewAddress: (text: string) => previewAddressOf(text, request.socket.localPort),
  });
  const upgrades: Socket[] = [];
  const server = http.createServer((request, response) => {
    // Nothing waits for the promise: the tests judge a source only by the answer that reaches the
    // client.
    void source.handle(request, response, contextOf(request));
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: Socket, head: Buffer) => {
    // Kept before the source sees the socket, so that `close` also reaches sockets that the source
    // refuses or leaves open.
    upgrades.push(socket);
    if (source.handleUpgrade) source.handleUpgrade(request, socket, head, contextOf(request));
    else socket.destroy();
  });
  const listening = await listen(server);
  return {
    ...listening,
    upgrades,
    // Upgraded sockets are no longer the server's to close.
    close: () => {
      // `closeAllConnections` does not touch upgraded sockets, yet the server's close waits for
      // them. One left open would keep `listening.close()` from resolving.
      for (const socket of upgrades) socket.destroy();
      return listening.close();
    },
  };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, still encoded. */
  bytes: Buffer;
  /** The body decoded as the browser would read it. */
  body: string;
}

/**
 * Undoes only br and gzip. A body in another encoding comes back as its raw bytes, so a test that
 * compares the text fails if such an encoding reaches the client.
 */
function decoded(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(bytes);
  return bytes;
}

/**
 * With nothing given, `send` makes a GET to the first site host. A `host` inside `headers` would
 * win over the `host` field, since the headers are spread after it.
 */
interface Sent {
  method?: string;
  host?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: Buffer | string;
}

/** A request as the browser sends it, the path exactly as written. */
function send(port: number, requestPath: string, sent: Sent = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `http.request` sends the path as it stands. `fetch` or `URL` would fold `/../secret.txt`
    // into `/secret.txt` before sending, and the path tests below would no longer test the server.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: sent.method ?? 'GET',
        path: requestPath,
        headers: { host: sent.host ?? `${siteHosts[0]}:${port}`, ...sent.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks stay buffers until the end, because a chunk may stop in the middle of a
          // character or of a compressed block.
          const bytes = Buffer.concat(chunks);
          const body = decoded(bytes, response.headers['content-encoding']).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes, body });
        });
        // Rejects when the connection breaks after the headers came, which the request's own error
        // handler need not report.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(sent.body);
  });
}

/** A port that nobody listens on. */
async function closedPort(): Promise<number> {
  // Takes a port the system has just found free and gives it back, so a connection to it is
  // refused as long as no other program picks it up in between.
  const server = await listen(http.createServer());
  await server.close();
  return server.port;
}

describe('a folder as the site', () => {
  // `root` is the published folder and lies one level inside `workDir`, so a path that climbs out
  // by a single `..` would reach real files that must stay hidden.
  let workDir: string;
  let root: string;
  let site: Serving;
  let bare: Serving;

  // 39 characters repeated 40 times make 1,560, enough repetition for the page and the stylesheet
  // that hold it to shrink when compressed.
  const longText = 'A site that nobody wrote for the demo. '.repeat(40);
  beforeAll(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-own-site-'));
    root = path.join(workDir, 'public');
    // Besides ordinary pages, the folder holds names that look like something else: a directory
    // called like a host, and dot names of which `.well-known` is to be served while `.env` and
    // `.git` are not.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><html><head><title>Own site</title><link rel="stylesheet" href="/css/site.css"></head><body><p>${longText}</p><a href="/about">About</a> <a href="/docs/">Docs</a></body></html>`,
      'about.html': '<!doctype html><title>About</title><p>About us</p>',
      'css/site.css': `body { color: #222; }\n/* ${longText} */\n`,
      'docs/index.html': '<!doctype html><title>Docs</title><p>Docs index</p>',
      'docs/guide.txt': 'The guide',
      'example.org/index.html': '<p>A folder named like a host</p>',
      '.well-known/assetlinks.json': '[]',
      '404.html': '<!doctype html><title>Lost</title><h1>Lost</h1>',
      // "café" in windows-1252, as an older page might still be saved.
      'latin.html': Buffer.from([...Buffer.from('<p>caf'), 0xe9, ...Buffer.from('</p>')]),
      '.env': 'SECRET=dot-file',
      '.git/config': '[core] secret',
    };
    for (const [name, content] of Object.entries(files)) {
      // `recursive` makes the parent directories and also accepts ones that exist already, as for
      // the second file in `docs`.
      await mkdir(path.dirname(path.join(root, name)), { recursive: true });
      await writeFile(path.join(root, name), content);
    }
    await writeFile(path.join(workDir, 'secret.txt'), 'top secret');
    await mkdir(path.join(workDir, 'private'));
    await writeFile(path.join(workDir, 'private', 'index.html'), 'private index');
    // The first two links lead out of `root` and must be refused, though their own paths look
    // harmless. The third stays inside and must be served, so a server that refused every link
    // would fail as well.
    await symlink(path.join(workDir, 'secret.txt'), path.join(root, 'leak.txt'));
    await symlink(path.join(workDir, 'private'), path.join(root, 'linked'));
    await symlink(path.join(root, 'about.html'), path.join(root, 'alias.html'));

    site = await serveSite(folderSite(root));
    // The `docs` folder has no 404.html of its own. The one in the folder above lies outside this
    // site and must not be used.
    bare = await serveSite(folderSite(path.join(root, 'docs')));
  });
  afterAll(async () => {
    // `site` and `bare` are still undefined if the set-up failed earlier, and the hook runs even
    // then.
    await site?.close();
    await bare?.close();
    await rm(workDir, { recursive: true, force: true });
  });

  interface Case {
    path: string;
    status: number;
    type: string;
    shows: string;
  }
  // `/about` has no file of that name and is answered from about.html, but `/about/` asks for a
  // directory and gets the 404 page. In latin.html the é is the single byte 0xe9, which is not
  // valid UTF-8, so the page must be converted to match the charset in its header.
  const served: Case[] = [
    { path: '/', status: 200, type: 'text/html; charset=utf-8', shows: '<a href="/about">About</a>' },
    { path: '/about', status: 200, type: 'text/html; charset=utf-8', shows: 'About us' },
    { path: '/about.html?from=home', status: 200, type: 'text/html; charset=utf-8', shows: 'About us' },
    { path: '/alias.html', status: 200, type: 'text/html; charset=utf-8', shows: 'About us' },
    { path: '/docs/', status: 200, type: 'text/html; charset=utf-8', shows: 'Docs index' },
    { path: '/docs/guide.txt', status: 200, type: 'text/plain; charset=utf-8', shows: 'The guide' },
    { path: '/css/site.css', status: 200, type: 'text/css; charset=utf-8', shows: 'color: #222' },
    {
      path: '/.well-known/assetlinks.json',
      status: 200,
      type: 'application/json; charset=utf-8',
      shows: '[]',
    },
    { path: '/latin.html', status: 200, type: 'text/html; charset=utf-8', shows: '<p>café</p>' },
    { path: '/no/such/page.html', status: 404, type: 'text/html; charset=utf-8', shows: '<h1>Lost</h1>' },
    { path: '/about/', status: 404, type: 'text/html; charset=utf-8', shows: '<h1>Lost</h1>' },
  ];
  test.each(served)(
    '$path answers $status with $shows',
    async ({ path: requestPath, status, type, shows }) => {
      const answer = await send(site.port, requestPath, { headers: { 'accept-encoding': 'identity' } });
      expect(answer.status).toBe(status);
      // The 404 page is checked like the others: it has the HTML type and therefore the bridge,
      // with its own status.
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.body).toContain(shows);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      // Pages, and only pages, go through the server's transform.
      expect(answer.body.startsWith(bridge)).toBe(type.startsWith('text/html'));
    },
  );

  test('a page goes out compressed when the browser accepts it, with the length and no validators of the file', async () => {
    const plain = await send(site.port, '/', { headers: { 'accept-encoding': 'identity' } });
    // The decoded body must equal the plain one, so compression comes after the transform and
    // changes nothing in the text.
    for (const encoding of ['br', 'gzip']) {
      const answer = await send(site.port, '/', { headers: { 'accept-encoding': encoding } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(answer.body).toBe(plain.body);
      // An ETag or a date taken from the file would describe bytes other than the transformed page
      // that is sent.
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['last-modified']).toBeUndefined();
    }
    // Asked with `identity` so that the length can be compared with the plain GET. A compressed
    // HEAD would also fail in `decoded`, as an empty body is no valid gzip or brotli stream.
    const head = await send(site.port, '/', { method: 'HEAD', headers: { 'accept-encoding': 'identity' } });
    expect(head.status).toBe(200);
    expect(head.bytes.length).toBe(0);
    expect(head.headers['content-length']).toBe(plain.headers['content-length']);
  });

  // Each would serve a file from outside the folder, or one the owner never meant to publish.
  const refused: string[] = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc/passwd',
    '/docs/..%5c..%5csecret.txt',
    '/leak.txt',
    '/linked/',
    '/linked/index.html',
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/index.html%00.txt',
    '/%E0%A4%A',
  ];
  // The paths try several ways out: plain and escaped dots, an escaped slash or backslash that
  // becomes a separator only after decoding, links, dot names, and a NUL byte. `%E0%A4%A` is a
  // broken escape that `decodeURIComponent` throws on, and it must still end as a 404. The answer
  // is the site's usual 404 page, so it does not tell a hidden file from an absent one.
  test.each(refused)('%s is not found', async (requestPath) => {
    const answer = await send(site.port, requestPath);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('<h1>Lost</h1>');
    // Each text is the beginning or the whole of something a listed path could reach; `root:` is
    // how `/etc/passwd` commonly starts.
    for (const secret of ['top secret', 'private index', 'SECRET=', '[core]', 'root:']) {
      expect(answer.body).not.toContain(secret);
    }
  });

  interface Moved {
    path: string;
    location: string;
  }
  // A directory without its slash is sent to it, so that its relative links resolve; never to another host.
  const moved: Moved[] = [
    { path: '/docs', location: '/docs/' },
    { path: '/docs?tab=2', location: '/docs/?tab=2' },
    { path: '//example.org', location: '/example.org/' },
    { path: '/%2Fexample.org', location: '/example.org/' },
  ];
  // A Location of `//example.org/` would name another host to the browser. `//example.org` and
  // `/%2Fexample.org` both come down to one leading slash, `/example.org/`, which is the directory
  // of that name on the same site. The query is kept after the added slash.
  test.each(moved)('$path is sent to $location', async ({ path: requestPath, location }) => {
    const answer = await send(site.port, requestPath);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
  });

  test('only GET and HEAD reach the files', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await send(site.port, '/', { method, body: 'x=1' });
      // The method is part of the compared value, so a failure shows which of the three it was.
      expect([method, answer.status, answer.headers.allow]).toEqual([method, 405, 'GET, HEAD']);
    }
  });

  test('a folder without a 404 page answers a plain 404', async () => {
    const answer = await send(bare.port, '/no-such-page');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toBe('Not found\n');
  });
});

/**
 * The constant that the WebSocket protocol fixes for the handshake: the server appends it to the
 * client's key and returns the SHA-1 of both in base64.
 */
const webSocketGuid = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** One WebSocket text frame (or close frame), masked as a browser sends it when `mask` is given. */
function frame(text: string, { opcode = 1, mask }: { opcode?: number; mask?: Buffer } = {}): Buffer {
  const payload = Buffer.from(text);
  // 0x80 in the first byte marks a whole message, and in the second a masked one. The other seven
  // bits hold the length, so the text may be at most 125 bytes: 126 and 127 announce a longer
  // length field, which is not written here. "hello" without a mask gives 0x81, 0x05 and five
  // bytes.
  const head = Buffer.from([0x80 | opcode, (mask ? 0x80 : 0) | payload.length]);
  if (!mask) return Buffer.concat([head, payload]);
  // The four mask bytes are used in turn. A masked "ping" is 2 + 4 + 4 = 10 bytes.
  return Buffer.concat([head, mask, payload.map((byte, i) => byte ^ mask[i % 4]!)]);
}

/** The first whole frame in `bytes` (short frames only), and what follows it. */
function readFrame(bytes: Buffer): { opcode: number; text: string; rest: Buffer } | null {
  // Both the mask flag and the length are in the second byte, so nothing can be said of the frame
  // before it is there.
  if (bytes.length < 2) return null;
  const masked = (bytes[1]! & 0x80) !== 0;
  const length = bytes[1]! & 0x7f;
  // The payload starts at byte 2, or at byte 6 behind a mask. For an unmasked "hello" that is 2 +
  // 5 = 7 bytes in all, so six bytes give null and the caller waits for more.
  const start = 2 + (masked ? 4 : 0);
  if (bytes.length < start + length) return null;
  // Without a mask these bytes belong to the payload or to the next frame, and are not used below.
  const mask = bytes.subarray(2, 6);
  const payload = bytes
    .subarray(start, start + length)
    .map((byte, i) => (masked ? byte ^ mask[i % 4]! : byte));
  return {
    opcode: bytes[0]! & 0x0f,
    text: Buffer.from(payload).toString(),
    rest: bytes.subarray(start + length),
  };
}

/** Calls `onFrame` for each frame that arrives on `socket`, `head` first. */
function readFrames(socket: Socket, head: Buffer, onFrame: (opcode: number, text: string) => void) {
  // Holds the bytes that do not yet make a whole frame. TCP keeps no frame borders: a chunk may
  // end inside a frame or bring several.
  let pending = head;
  const take = () => {
    for (let next = readFrame(pending); next; next = readFrame(pending)) {
      // The frame is taken off before the callback runs, so it is not read a second time.
      pending = next.rest;
      onFrame(next.opcode, next.text);
    }
  };
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    take();
  });
  // Frames that came together with the handshake are in `head` and cause no data event, so they
  // are read here without waiting for a chunk.
  take();
}

describe('a dev server proxied onto the site', () => {
  let upstream: Listening;
  let upstreamOrigin: string;
  /** The dev server's side of each WebSocket. */
  const upstreamSockets: Socket[] = [];
  let site: Serving;
  let wwwOrigin: string;
  let siteOrigin: string;
  /** Streams on /events wait for this before their last event. */
  let releaseEvents = () => {};

  // The é shows whether the text keeps its bytes when the page is decoded, changed and encoded
  // again.
  const page = '<!doctype html><html><head><title>Dev</title></head><body><p>Bonjour, café</p></body></html>';
  // The keys are the names used in `?encoding=` and sent as Content-Encoding. The zstd entry is
  // only random bytes: the proxy is expected to give up on that encoding, so nothing has to unpack
  // them.
  const encode: Record<string, (bytes: Buffer) => Buffer> = {
    gzip: (bytes) => zlib.gzipSync(bytes),
    br: (bytes) => zlib.brotliCompressSync(bytes),
    deflate: (bytes) => zlib.deflateSync(bytes),
    identity: (bytes) => bytes,
    zstd: () => randomBytes(40),
  };

  // Reads the whole request, then picks the answer by path. An unknown path ends in the plain 404
  // at the bottom.
  async function answerUpstream(request: http.IncomingMessage, response: http.ServerResponse) {
    const url = new URL(request.url ?? '/', upstreamOrigin);
    const chunks: Buffer[] = [];
    // The body is read to its end first, so `/echo` can report its full length and hash and
    // `/login` can parse the form.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);

    if (url.pathname === '/moved') {
      // The names are the values of `?to=`. They mix addresses of the dev server itself, which
      // must be mapped onto the site, with addresses of other servers, which must come through
      // unchanged.
      const to: Record<string, string> = {
        absolute: `${upstreamOrigin}/landing?from=moved#top`,
        loopback: `http://127.0.0.1:${upstream.port}/landing`,
        schemeRelative: `//localhost:${upstream.port}/landing`,
        relative: '/landing?from=moved',
        foreign: 'http://example.org/landing',
        otherPort: `http://localhost:${upstream.port + 1}/landing`,
        // The site's own real address, as a server behind the real host's proxy writes it.
        real: `https://${realSiteHosts[0]}/landing?from=moved#top`,
        realWww: `http://${realSiteHosts[1]}:8443/landing`,
        realOtherHost: `https://shop.${realSiteHosts[0]}/landing`,
      };
      response.writeHead(302, { location: to[url.searchParams.get('to') ?? ''] ?? '/' });
      response.end();
      return;
    }
    if (url.pathname === '/login') {
      response.writeHead(303, {
        location: `${upstreamOrigin}/account`,
        'set-cookie': [
          'session=abc; Domain=localhost; Path=/; HttpOnly; Secure; SameSite=Lax; Max-Age=600',
          'theme=dark; Path=/settings',
        ],
      });
      response.end(`signed in as ${new URLSearchParams(body.toString()).get('name')}`);
      return;
    }
    if (url.pathname === '/echo') {
      // Reports what actually reached the dev server, so a test can compare it with what the
      // client sent. A header that is missing becomes null, since JSON would leave out an
      // undefined field.
      const text = JSON.stringify({
        method: request.method,
        url: request.url,
        host: request.headers.host,
        origin: request.headers.origin ?? null,
        referer: request.headers.referer ?? null,
        cookie: request.headers.cookie ?? null,
        acceptEncoding: request.headers['accept-encoding'] ?? null,
        bodyLength: body.length,
        bodyHash: createHash('sha256').update(body).digest('hex'),
      });
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(request.headers.origin ? { 'access-control-allow-origin': request.headers.origin } : {}),
      });
      response.end(text);
      return;
    }
    if (url.pathname === '/page') {
      const encoding = url.searchParams.get('encoding') ?? 'identity';
      const bytes = encode[encoding]!(Buffer.from(page));
      // `missing` counts by being present; it needs no value.
      response.writeHead(url.searchParams.has('missing') ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': bytes.length,
        etag: '"page-1"',
        'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "default-src 'self'; frame-ancestors 'self'",
        ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      });
      response.end(bytes);
      return;
    }
    if (url.pathname === '/broken') {
      // A dev server that crashes while it renders: the page's start is sent, the rest never comes.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': 10_000 });
      // The header promises 10,000 bytes and these are 27, so the proxy can tell that the answer
      // is not whole.
      response.write('<!doctype html><html><head>');
      // Put off by a turn of the event loop, which gives the headers and the first bytes a chance
      // to leave before the connection is cut.
      setImmediate(() => response.destroy());
      return;
    }
    if (url.pathname === '/data.json') {
      const bytes = zlib.gzipSync(JSON.stringify({ items: Array.from({ length: 50 }, (_, i) => i) }));
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        etag: '"data-1"',
      });
      response.end(bytes);
      return;
    }
    if (url.pathname === '/events') {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      response.write('data: first\n\n');
      // The promise's function runs at once, in the same turn as the write above. So
      // `releaseEvents` is already set when the client sees the first event and calls it.
      await new Promise<void>((resolve) => (releaseEvents = resolve));
      response.end('data: last\n\n');
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('nothing here');
  }

  beforeAll(async () => {
    const server = http.createServer((request, response) => {
      // An error while answering closes the connection, so the client sees a failure and does not
      // wait for an answer until the test times out.
      answerUpstream(request, response).catch((error) => response.destroy(error));
    });
    // A live-reload socket: as dev servers do, it refuses an Origin other than its own.
    server.on('upgrade', (request: http.IncomingMessage, socket: Socket, head: Buffer) => {
      // Lets a socket through only if the proxy has replaced the site's origin with the dev
      // server's. An origin that is foreign to the site arrives as it was and is refused.
      if (request.headers.origin !== upstreamOrigin) {
        // An upgrade comes with a bare socket and no response object, so the answer is written by
        // hand. Its length, 14, is that of "Invalid origin" and must change with the text.
        socket.end(
          'HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nContent-Length: 14\r\n\r\nInvalid origin',
        );
        return;
      }
      upstreamSockets.push(socket);
      const accept = createHash('sha1')
        .update(`${request.headers['sec-websocket-key']}${webSocketGuid}`)
        .digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Accept: ${accept}\r\nSet-Cookie: hmr=1; Domain=localhost\r\n\r\n`,
      );
      // Sent right behind the handshake, so it may reach the other side in the same chunk. This is
      // the case that the `head` argument of `readFrames` covers.
      socket.write(frame('hello'));
      readFrames(socket, head, (opcode, text) => {
        // A close frame is answered with one, and the dev server then ends its side. Opcode 8
        // means close; other frames are echoed as text.
        if (opcode === 8) socket.end(frame('', { opcode: 8 }));
        else socket.write(frame(`echo: ${text}`));
      });
    });
    upstream = await listen(server);
    // The dev server is named as its owner would name it, though it listens on 127.0.0.1 only.
    upstreamOrigin = `http://localhost:${upstream.port}`;
    site = await serveSite(proxiedSite(upstreamOrigin));
    // Both origins have the same port and differ in the host only, as one server answers for the
    // two.
    siteOrigin = `http://${siteHosts[0]}:${site.port}`;
    wwwOrigin = `http://${siteHosts[1]}:${site.port}`;
  });
  afterAll(async () => {
    // Lets a stream that still waits on `/events` finish. If none was opened, this is the empty
    // function from above.
    releaseEvents();
    for (const socket of upstreamSockets) socket.destroy();
    await site?.close();
    await upstream?.close();
  });

  interface Redirect {
    to: string;
    host: string;
    /**
     * A function, because the table is built before `beforeAll` runs, when the ports and so the
     * origins are not known yet.
     */
    location: () => string;
  }
  // An address of the dev server leads to the host that was asked: `absolute` goes to the first
  // site host or the second, depending on `host`. A real site address names its host itself, so
  // `real` goes to the first even when the second was asked, and `realWww` to the second, with its
  // port 8443 dropped. A relative address, another port or another host is left as it is.
  const redirects: Redirect[] = [
    { to: 'absolute', host: siteHosts[0]!, location: () => `${siteOrigin}/landing?from=moved#top` },
    { to: 'absolute', host: siteHosts[1]!, location: () => `${wwwOrigin}/landing?from=moved#top` },
    { to: 'loopback', host: siteHosts[0]!, location: () => `${siteOrigin}/landing` },
    { to: 'schemeRelative', host: siteHosts[1]!, location: () => `${wwwOrigin}/landing` },
    { to: 'relative', host: siteHosts[0]!, location: () => '/landing?from=moved' },
    { to: 'foreign', host: siteHosts[0]!, location: () => 'http://example.org/landing' },
    { to: 'otherPort', host: siteHosts[0]!, location: () => `http://localhost:${upstream.port + 1}/landing` },
    { to: 'real', host: siteHosts[1]!, location: () => `${siteOrigin}/landing?from=moved#top` },
    { to: 'realWww', host: siteHosts[0]!, location: () => `${wwwOrigin}/landing` },
    { to: 'realOtherHost', host: siteHosts[0]!, location: () => `https://shop.${realSiteHosts[0]}/landing` },
  ];
  test.each(redirects)(
    'a redirect $to, asked on $host, leads to the right place',
    async ({ to, host, location }) => {
      const answer = await send(site.port, `/moved?to=${to}`, { host: `${host}:${site.port}` });
      expect(answer.status).toBe(302);
      expect(answer.headers.location).toBe(location());
    },
  );

  test('the dev server sees its own Host, Origin and Referer, the whole body and the cookie; foreign ones stay', async () => {
    // 307,200 bytes, too many to pass as a single small chunk. As they are random, the hash shows
    // a lost, repeated or reordered piece.
    const body = randomBytes(300 * 1024);
    const answer = await send(site.port, '/echo?q=1', {
      method: 'POST',
      host: `${siteHosts[1]}:${site.port}`,
      headers: {
        origin: wwwOrigin,
        referer: `${siteOrigin}/form?step=2`,
        cookie: 'session=abc; theme=dark',
        'accept-encoding': 'gzip, deflate, br, zstd',
        'content-type': 'application/octet-stream',
      },
      body,
    });
    // The Referer names the other site host than the one asked and is mapped all the same, with
    // its path and query kept.
    expect(JSON.parse(answer.body)).toEqual({
      method: 'POST',
      url: '/echo?q=1',
      host: `localhost:${upstream.port}`,
      origin: upstreamOrigin,
      referer: `${upstreamOrigin}/form?step=2`,
      cookie: 'session=abc; theme=dark',
      // Only encodings the proxy can read back, so that every page can be transformed.
      acceptEncoding: 'gzip, deflate, br',
      bodyLength: body.length,
      bodyHash: createHash('sha256').update(body).digest('hex'),
    });
    // The dev server allowed its own origin: the browser reads it as its own.
    expect(answer.headers['access-control-allow-origin']).toBe(wwwOrigin);

    // No Accept-Encoding is sent here, and the dev server is then asked for `identity`, so the
    // client does not get an encoding it did not offer. The foreign origin is echoed by the dev
    // server and comes back unmapped.
    const foreign = await send(site.port, '/echo', {
      headers: { origin: 'http://ads.example', referer: 'http://ads.example/banner' },
    });
    expect(JSON.parse(foreign.body)).toMatchObject({
      origin: 'http://ads.example',
      referer: 'http://ads.example/banner',
      acceptEncoding: 'identity',
    });
    expect(foreign.headers['access-control-allow-origin']).toBe('http://ads.example');
  });

  test('a sign-in post: the form arrives, the redirect and the cookies land on the site', async () => {
    // Asked on the second host, so the redirect must stay there, while the cookie's
    // `Domain=localhost` becomes the domain that covers both hosts. The second cookie has no
    // Domain and gets none.
    const answer = await send(site.port, '/login', {
      method: 'POST',
      host: `${siteHosts[1]}:${site.port}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: wwwOrigin },
      body: 'name=Am%C3%A9lie',
    });
    expect(answer.status).toBe(303);
    expect(answer.body).toBe('signed in as Amélie');
    expect(answer.headers.location).toBe(`${wwwOrigin}/account`);
    expect(answer.headers['set-cookie']).toEqual([
      'session=abc; Path=/; HttpOnly; Max-Age=600; Domain=varnel.space.localhost; Secure; SameSite=None; Partitioned',
      'theme=dark; Path=/settings; Secure; SameSite=None; Partitioned',
    ]);
  });

  const pageEncodings: string[] = ['identity', 'gzip', 'br', 'deflate'];
  test.each(pageEncodings)(
    'a page sent with %s is read, transformed and sent again without its length, validators or framing rules',
    async (encoding) => {
      const answer = await send(site.port, `/page?encoding=${encoding}`, {
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(answer.status).toBe(200);
      // `decoded` does not undo deflate, so this also shows that a page the dev server sent in
      // deflate is not passed on in it.
      expect(answer.body).toBe(bridge + page);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      // The dev server's validators belong to the page without the bridge.
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['last-modified']).toBeUndefined();
      // On the phone the site is the top document: nothing keeps it out of a frame.
      expect(answer.headers['x-frame-options']).toBeUndefined();
      // Only `frame-ancestors` is taken out; the rest of the policy still applies to the page.
      expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
    },
  );

  test("the dev server's own error page is transformed too and keeps its status", async () => {
    const answer = await send(site.port, '/page?missing&encoding=gzip');
    expect(answer.status).toBe(404);
    expect(answer.body).toBe(bridge + page);
  });

  interface Unreadable {
    path: string;
    reason: string;
  }
  const unreadable: Unreadable[] = [
    { path: '/page?encoding=zstd', reason: 'the page came in an encoding the preview cannot read (zstd)' },
    { path: '/broken', reason: 'it broke the connection off before its answer was whole' },
  ];
  // A 502 is possible for `/broken` only because the proxy holds a page back until it is whole:
  // once a 200 and part of the page had gone out, the status could not change. The second request
  // shows that the failure does not harm the next one.
  test.each(unreadable)(
    '$path answers 502 and says why; the next page comes',
    async ({ path: requestPath, reason }) => {
      const answer = await send(site.port, requestPath);
      expect(answer.status).toBe(502);
      expect(answer.body.startsWith(bridge)).toBe(true);
      expect(answer.body).toContain(reason);
      expect((await send(site.port, '/page')).body).toBe(bridge + page);
    },
  );

  test('other bodies go through untouched, compressed as the dev server sent them', async () => {
    // Asked of the dev server directly, for comparison. The test compares the bytes before
    // decoding, because equal text could also come from a body that was unpacked and compressed
    // again.
    const direct = await send(upstream.port, '/data.json', {
      host: `localhost:${upstream.port}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    const answer = await send(site.port, '/data.json', { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.etag).toBe('"data-1"');
    expect(answer.bytes.equals(direct.bytes)).toBe(true);
  });

  test('an event stream reaches the browser as it is written, not when it ends', async () => {
    const received: string[] = [];
    await new Promise<void>((resolve, reject) => {
      // Made by hand, because `send` gives its answer only at the end and would not show when each
      // part came.
      const request = http.get(
        {
          host: '127.0.0.1',
          port: site.port,
          path: '/events',
          headers: { host: `${siteHosts[0]}:${site.port}` },
        },
        (response) => {
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            received.push(chunk);
            // The dev server holds its last event until the first one has arrived here.
            if (received.length === 1) releaseEvents();
          });
          response.on('end', resolve);
        },
      );
      request.on('error', reject);
    });
    expect(received.join('')).toBe('data: first\n\ndata: last\n\n');
    expect(received[0]).toBe('data: first\n\n');
  });

  /** Opens a WebSocket to the site as the browser would from `origin`. */
  function openSocket(port: number, origin: string) {
    // A new 16-byte key for each socket, as the protocol asks. It is handed back so that a test
    // can check the accept header against it.
    const key = randomBytes(16).toString('base64');
    // A refusal is a result and not an error, so tests can look at its status and body. The
    // promise rejects only when the request itself fails.
    return new Promise<
      | { kind: 'open'; response: http.IncomingMessage; socket: Socket; head: Buffer; key: string }
      | { kind: 'refused'; status: number; body: string }
    >((resolve, reject) => {
      const request = http.request({
        host: '127.0.0.1',
        port,
        path: '/__live',
        headers: {
          host: `${siteHosts[0]}:${port}`,
          origin,
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': key,
        },
      });
      // `head` holds bytes that came right behind the handshake. They are not emitted as data
      // later, so the caller must read them.
      request.on('upgrade', (response, socket: Socket, head: Buffer) =>
        resolve({ kind: 'open', response, socket, head, key }),
      );
      // An ordinary response in place of the upgrade means that the server said no.
      request.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ kind: 'refused', status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  test('a live-reload WebSocket goes through both ways, and closes when the dev server closes it', async () => {
    const opened = await openSocket(site.port, siteOrigin);
    if (opened.kind !== 'open') throw new Error(`Not opened: ${opened.status} ${opened.body}`);
    const { response, socket, head, key } = opened;
    // The dev server worked this out from the key it received, so a match means that the browser's
    // key reached it unchanged.
    expect(response.headers['sec-websocket-accept']).toBe(
      createHash('sha1').update(`${key}${webSocketGuid}`).digest('base64'),
    );
    expect(response.headers['set-cookie']).toEqual([
      'hmr=1; Domain=varnel.space.localhost; Secure; SameSite=None; Partitioned',
    ]);

    const messages: string[] = [];
    // Replaced by `until`; empty until then, because the first message may come before anybody
    // waits for it.
    let onMessage = () => {};
    readFrames(socket, head, (opcode, text) => {
      messages.push(opcode === 8 ? '(close)' : text);
      onMessage();
    });
    const until = (count: number) =>
      new Promise<void>((resolve) => {
        onMessage = () => messages.length >= count && resolve();
        // Checked at once as well, because the messages waited for may already be there and no
        // further one would come to trigger the check.
        onMessage();
      });
    // Set up before anything is sent, as a listener added after the socket closed would wait for
    // ever.
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));

    await until(1);
    // Masked, as the protocol requires of frames from the browser; the dev server's own go out
    // unmasked.
    socket.write(frame('ping', { mask: randomBytes(4) }));
    await until(2);
    socket.write(frame('', { opcode: 8, mask: randomBytes(4) }));
    await until(3);
    await ended;
    expect(messages).toEqual(['hello', 'echo: ping', '(close)']);
  });

  test('a WebSocket whose browser goes away is closed on both sides', async () => {
    const opened = await openSocket(site.port, siteOrigin);
    if (opened.kind !== 'open') throw new Error(`Not opened: ${opened.status} ${opened.body}`);
    // The last entries belong to the socket just opened, as both lists also hold those of earlier
    // tests.
    const browserSide = site.upgrades.at(-1)!;
    const devServerSide = upstreamSockets.at(-1)!;
    const closed = new Promise((resolve) => browserSide.once('close', resolve));
    // `end` comes only if the socket is being read, which the data listener of `readFrames` on the
    // dev server's side takes care of.
    const told = new Promise((resolve) => devServerSide.once('end', resolve));
    // As when the tab is closed: the connection ends without a closing frame.
    opened.socket.end();
    await Promise.all([closed, told]);
  });

  test("a WebSocket that the dev server refuses gets the dev server's answer", async () => {
    // The proxy leaves a foreign origin alone, so it is the dev server that refuses, and its
    // status and body must come through.
    const refused = await openSocket(site.port, 'http://ads.example');
    expect(refused).toEqual({ kind: 'refused', status: 403, body: 'Invalid origin' });
  });

  describe('when the dev server is down', () => {
    let downOrigin: string;
    let down: Serving;
    beforeAll(async () => {
      downOrigin = `http://127.0.0.1:${await closedPort()}`;
      down = await serveSite(proxiedSite(downOrigin));
    });
    afterAll(() => down?.close());

    test('a page answers a 502 page that names the dev server, and the proxy goes on answering', async () => {
      // Three requests in a row show that a refused connection does not stop the proxy, with or
      // without a body to pass on.
      for (const method of ['GET', 'POST', 'GET']) {
        const answer = await send(down.port, '/any/page', {
          method,
          body: method === 'POST' ? 'a=1' : undefined,
        });
        expect(answer.status).toBe(502);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(answer.body.startsWith(bridge)).toBe(true);
        expect(answer.body).toContain(`<code>${downOrigin}</code>`);
        expect(answer.body).toContain('nothing listens there (connection refused)');
      }
    });

    test('a WebSocket answers 502', async () => {
      const refused = await openSocket(down.port, `http://${siteHosts[0]}:${down.port}`);
      // The failure must come as an HTTP answer: a connection that was simply cut would reject
      // `openSocket` instead.
      expect(refused).toMatchObject({ kind: 'refused', status: 502 });
      expect(refused.kind === 'refused' && refused.body).toContain(
        `The dev server at ${downOrigin} does not answer`,
      );
    });
  });
});

// Calls `siteCookie` directly, one Set-Cookie value at a time, where the proxy tests above see
// only what arrives in the answer.
describe('cookies of the dev server on the site', () => {
  interface Case {
    what: string;
    cookie: string;
    askedHost: string;
    upstreamHost?: string;
    mapped: string;
  }
  // The order matters: the first host is the parent domain of the second, so a cookie with the
  // first as its Domain reaches both.
  const [apex, www] = siteHosts as [string, string];
  // Expected at the end of each mapped cookie. Browsers take `SameSite=None` only together with
  // `Secure`.
  const frameOnly = 'Secure; SameSite=None; Partitioned';
  // Attributes that stay keep their order, and a mapped Domain moves behind them:
  // `Domain=localhost; Path=/` becomes `Path=/; Domain=` with the first site host. A Domain that
  // does not fit is dropped but the cookie is kept, so it then belongs to the host asked alone. In
  // `token=a=b==` only the first `=` separates name and value.
  const cases: Case[] = [
    {
      what: "a Domain of the dev server's host reaches both site hosts",
      cookie: 'sid=1; Domain=localhost; Path=/',
      askedHost: www,
      mapped: `sid=1; Path=/; Domain=${apex}; ${frameOnly}`,
    },
    {
      what: 'a leading dot and capitals change nothing',
      cookie: 'sid=1; domain=.LocalHost',
      askedHost: apex,
      mapped: `sid=1; Domain=${apex}; ${frameOnly}`,
    },
    {
      what: 'a dev server on 127.0.0.1 names its address',
      cookie: 'sid=1; Domain=127.0.0.1',
      askedHost: apex,
      upstreamHost: '127.0.0.1',
      mapped: `sid=1; Domain=${apex}; ${frameOnly}`,
    },
    {
      what: 'without a Domain the cookie stays with the host asked',
      cookie: 'sid=1; Path=/app; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
      askedHost: www,
      mapped: `sid=1; Path=/app; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly; ${frameOnly}`,
    },
    {
      what: 'a foreign Domain, which the browser would refuse from the dev server, goes',
      cookie: 'sid=1; Domain=example.org; Path=/',
      askedHost: apex,
      mapped: `sid=1; Path=/; ${frameOnly}`,
    },
    {
      what: 'a site host that covers the host asked stays',
      cookie: `sid=1; Domain=${www}`,
      askedHost: www,
      mapped: `sid=1; Domain=${www}; ${frameOnly}`,
    },
    {
      what: 'a site host that does not cover the host asked goes',
      cookie: `sid=1; Domain=${www}`,
      askedHost: apex,
      mapped: `sid=1; ${frameOnly}`,
    },
    {
      what: "SameSite, Secure and Partitioned are the frame's, once each; the value is kept as it came",
      cookie: 'token=a=b==; SameSite=Strict; Secure; Partitioned; Max-Age=0',
      askedHost: apex,
      mapped: `token=a=b==; Max-Age=0; ${frameOnly}`,
    },
  ];
  // The dev server's host is `localhost` unless a case names another.
  test.each(cases)('$what', ({ cookie, askedHost, upstreamHost = 'localhost', mapped }) => {
    expect(siteCookie(cookie, { upstreamHost, siteHosts, askedHost })).toBe(mapped);
  });
});

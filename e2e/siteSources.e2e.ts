/**
 * @jest-environment node
 */
// The owner's own site as the preview's server hands it on: a folder of files. Real servers on 127.0.0.1,
// real files; the browser's side is a raw client that sends exactly what Chromium would.
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { folderSite } from '../preview/server/siteFolder.mjs';

const siteHosts = ['varnel.space.localhost', 'www.varnel.space.localhost'];
/** What the server's transform adds: every page that reaches the frame must start with it. */
const bridge = '<script data-bridge></script>';

interface SiteSource {
  handle(request: http.IncomingMessage, response: http.ServerResponse, context: unknown): Promise<void>;
  handleUpgrade?(request: http.IncomingMessage, socket: Socket, head: Buffer, context: unknown): void;
}

interface Listening {
  port: number;
  close(): Promise<void>;
}

async function listen(server: http.Server): Promise<Listening> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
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
  const contextOf = (request: http.IncomingMessage) => ({
    siteOrigin: `http://${request.headers.host}`,
    siteHosts,
    transformHtml: (html: string) => bridge + html,
  });
  const upgrades: Socket[] = [];
  const server = http.createServer((request, response) => {
    void source.handle(request, response, contextOf(request));
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: Socket, head: Buffer) => {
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

function decoded(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(bytes);
  return bytes;
}

interface Sent {
  method?: string;
  host?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: Buffer | string;
}

/** A request as the browser sends it, the path exactly as written. */
function send(port: number, requestPath: string, sent: Sent = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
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
          const bytes = Buffer.concat(chunks);
          const body = decoded(bytes, response.headers['content-encoding']).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes, body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(sent.body);
  });
}

describe('a folder as the site', () => {
  let workDir: string;
  let root: string;
  let site: Serving;
  let bare: Serving;

  const longText = 'A site that nobody wrote for the demo. '.repeat(40);
  beforeAll(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-own-site-'));
    root = path.join(workDir, 'public');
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
      await mkdir(path.dirname(path.join(root, name)), { recursive: true });
      await writeFile(path.join(root, name), content);
    }
    await writeFile(path.join(workDir, 'secret.txt'), 'top secret');
    await mkdir(path.join(workDir, 'private'));
    await writeFile(path.join(workDir, 'private', 'index.html'), 'private index');
    await symlink(path.join(workDir, 'secret.txt'), path.join(root, 'leak.txt'));
    await symlink(path.join(workDir, 'private'), path.join(root, 'linked'));
    await symlink(path.join(root, 'about.html'), path.join(root, 'alias.html'));

    site = await serveSite(folderSite(root));
    bare = await serveSite(folderSite(path.join(root, 'docs')));
  });
  afterAll(async () => {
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
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.body).toContain(shows);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      // Pages, and only pages, go through the server's transform.
      expect(answer.body.startsWith(bridge)).toBe(type.startsWith('text/html'));
    },
  );

  test('a page goes out compressed when the browser accepts it, with the length and no validators of the file', async () => {
    const plain = await send(site.port, '/', { headers: { 'accept-encoding': 'identity' } });
    for (const encoding of ['br', 'gzip']) {
      const answer = await send(site.port, '/', { headers: { 'accept-encoding': encoding } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(answer.body).toBe(plain.body);
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['last-modified']).toBeUndefined();
    }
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
  test.each(refused)('%s is not found', async (requestPath) => {
    const answer = await send(site.port, requestPath);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('<h1>Lost</h1>');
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
  test.each(moved)('$path is sent to $location', async ({ path: requestPath, location }) => {
    const answer = await send(site.port, requestPath);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
  });

  test('only GET and HEAD reach the files', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await send(site.port, '/', { method, body: 'x=1' });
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

// The preview server's own rules, over plain HTTP: where it listens, what it serves, what it downloads.
import { readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { downloadsDir, previewOrigin } from './preview';
import { encodedStartAddressFor } from '../preview/startAddress.mjs';
import { startPreviewServer } from '../preview/server/previewServer.mjs';

const port = Number(new URL(previewOrigin).port);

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
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: toPort, path: requestPath, headers: { Host: host, ...headers } },
      (response) => {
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
  const otherAddresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.address !== '127.0.0.1')
    .map((address) => address!.address);
  expect(await connects('127.0.0.1')).toBe(true);
  for (const address of ['::1', ...otherAddresses])
    expect([address, await connects(address)]).toEqual([address, false]);
});

describe('no file outside its folders', () => {
  const attempts: string[] = [
    '/site/../package.json',
    '/site/%2e%2e/package.json',
    '/site/..%2fpackage.json',
    '/site/%2e%2e%2f%2e%2e%2fpackage.json',
    '/site/..%5c..%5cpackage.json',
    '/__preview/..%2f..%2fpackage.json',
    '/_expo/../../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/site/%00index.html',
    '/site/%E0%A4%A',
    '//etc/passwd',
  ];
  test.each(attempts)('%s', async (attempt) => {
    const { status, body } = await rawGet(attempt);
    expect(body).not.toContain('"name": "varnel"');
    expect(body).not.toContain('root:');
    expect(status).toBeGreaterThanOrEqual(400);
  });

  test('a host name other than its own is refused', async () => {
    expect((await rawGet('/site/', `evil.example:${port}`)).status).toBe(421);
  });
});

describe('the download endpoint', () => {
  interface Case {
    url: string;
    code: string;
  }
  const refused: Case[] = [
    { url: 'http://example.org/site/files/varnel-guide.txt', code: 'FOREIGN_ORIGIN' },
    { url: `http://www.localhost:${port}/site/files/varnel-guide.txt`, code: 'FOREIGN_ORIGIN' },
    { url: `https://localhost:${port}/site/files/varnel-guide.txt`, code: 'FOREIGN_ORIGIN' },
    { url: 'file:///etc/passwd', code: 'FOREIGN_ORIGIN' },
    { url: `http://localhost:${port}/__preview/state`, code: 'HOST_PATH' },
    { url: 'not a url', code: 'BAD_URL' },
  ];
  test.each(refused)('refuses $url', async ({ url, code }) => {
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
    expect(((await response.json()) as { code: string }).code).toBe(code);
  });

  test('refuses a post that a foreign page could send', async () => {
    const response = await fetch(`${previewOrigin}/__preview/state`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify({ online: false }),
    });
    expect(response.status).toBe(403);
    expect(await (await fetch(`${previewOrigin}/__preview/state`)).json()).toEqual({ online: true });
  });

  test('saves a file of its own origin under a safe name inside the downloads folder', async () => {
    await rm(downloadsDir, { recursive: true, force: true });
    const response = await fetch(`${previewOrigin}/__preview/download`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        url: `${previewOrigin}/site/files/varnel-guide.txt`,
        userAgent: 'e2e',
        contentDisposition: '',
        mimeType: '',
        filename: '../../.hidden/evil name?.txt',
        cookie: 'varnel_visitor=e2e',
      }),
    });
    expect(await response.json()).toEqual({ file: 'evil name_.txt', bytes: expect.any(Number) });
    expect(await readdir(downloadsDir)).toEqual(['evil name_.txt']);
  });
});

describe('one address: localhost', () => {
  const paths: string[] = ['/', '/site/second.html?from=here#top', '/__preview/state', '/no-such-file'];
  test.each(paths)('127.0.0.1%s is sent to the same path on localhost', async (requestPath) => {
    const answer = await rawGet(requestPath, `127.0.0.1:${port}`);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(`http://localhost:${port}${requestPath}`);
  });
});

/** The app's page and the one script the page loads from the web build. */
async function appScriptPath(toPort = port): Promise<string> {
  const page = await rawGet('/', `localhost:${toPort}`, {}, toPort);
  const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(page.body);
  if (!script) throw new Error(`No app script in the page: ${page.body.slice(0, 200)}`);
  return script[1]!;
}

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
    path: () => Promise<string>;
    cache: string;
  }
  const files: Case[] = [
    {
      what: 'the app script (hashed name)',
      path: appScriptPath,
      cache: 'public, max-age=31536000, immutable',
    },
    { what: 'the app page', path: async () => '/', cache: 'no-store' },
    { what: "the phone's script", path: async () => '/__preview/chrome.js', cache: 'no-cache' },
    { what: 'a page of the demo site', path: async () => '/site/', cache: 'no-store' },
  ];
  interface Encoding {
    accept: string;
    encoding: string | undefined;
  }
  const encodings: Encoding[] = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  const cases = files.flatMap((file) => encodings.map((encoding) => ({ ...file, ...encoding })));

  test.each(cases)(
    '$what, Accept-Encoding "$accept": $encoding',
    async ({ path: pathOf, cache, accept, encoding }) => {
      const requestPath = await pathOf();
      const plain = await rawGet(requestPath, undefined, { 'Accept-Encoding': 'identity' });
      const answer = await rawGet(requestPath, undefined, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe(cache);
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer).equals(plain.bytes)).toBe(true);
      if (encoding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length * 0.6);
    },
  );

  test('the app script asks Chromium to compile it whole as it streams in, on its first line', async () => {
    const answer = await rawGet(await appScriptPath(), undefined, { 'Accept-Encoding': 'identity' });
    expect(answer.bytes.toString('utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  test('a picture of the build goes as it is, under its hashed name for good', async () => {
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
  const folders = {
    siteDir: path.resolve(__dirname, '../preview/site'),
    chromeDir: path.resolve(__dirname, '../preview/chrome'),
    downloadsDir,
  };

  test('a second server on the same build answers with its port, and this one keeps its own', async () => {
    const other = await startPreviewServer({ port: 0, folders: { ...folders, buildDir } });
    try {
      for (const [toPort, otherPort] of [
        [port, other.port],
        [other.port, port],
      ] as const) {
        const script = await rawGet(
          await appScriptPath(toPort),
          `localhost:${toPort}`,
          { 'Accept-Encoding': 'br' },
          toPort,
        );
        const text = decoded(script).toString('latin1');
        expect(text).toContain(encodedStartAddressFor(toPort));
        expect(text).not.toContain(encodedStartAddressFor(otherPort));
      }
    } finally {
      await other.close();
    }
    expect((await rawGet('/site/')).status).toBe(200);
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
      expect((await get('/site/')).status).toBe(200);

      await waiting.serveFrom(buildDir);
      expect(JSON.parse((await get('/__preview/build')).body)).toEqual({ ready: true });
      const app = await get('/');
      expect(app.status).toBe(200);
      expect(app.body).toContain('<script src="/__preview/chrome.js"></script>');
    } finally {
      await waiting.close();
    }
  });

  test('a folder that is not a complete build is refused with the reason', async () => {
    const waiting = await startPreviewServer({ port: 0, folders });
    try {
      await expect(waiting.serveFrom(folders.siteDir)).rejects.toThrow(
        'is not a complete web build of this preview',
      );
      expect((await rawGet('/', `localhost:${waiting.port}`, {}, waiting.port)).status).toBe(503);
    } finally {
      await waiting.close();
    }
  });
});

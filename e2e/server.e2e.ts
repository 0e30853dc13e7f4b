// The preview server's own rules, over plain HTTP: where it listens, what it serves, what it downloads.
import { readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { downloadsDir, previewOrigin } from './preview';

const port = Number(new URL(previewOrigin).port);

/** A raw request: the path goes out exactly as written, without the URL normalisation of fetch. */
function rawGet(requestPath: string, host = `localhost:${port}`): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: requestPath, headers: { Host: host } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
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

// The preview server's failures as the app hears them: each one a record of the shared fixture
// (src/services/downloadFailures.json), which the phone's tests and the app's read too. Downloads from a real
// server of the test's own, page-made files as the app's page posts them, and nothing left behind.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { previewOrigin, siteOrigin } from './preview';
import { failures as serverFailures, writeFailure } from '../preview/server/downloadFailures.mjs';
import { carryOutDownload, maxDownloadBytes } from '../preview/server/downloads.mjs';
import { createPageFileLimits, savePageFile } from '../preview/server/pageFiles.mjs';
import type { ReportedFailure } from '../src/platform/failureRecord';
import { failures } from '../src/services/downloadFailures.json';

/**
 * Each row pairs a record with the programs that make it, so one row can serve several of them.
 */
const fixture: readonly { readonly record: ReportedFailure; readonly madeBy: readonly string[] }[] = failures;

/** The records the fixture says the preview server makes. */
const serverRecords = fixture
  .filter(({ madeBy }) => madeBy.includes('previewServer'))
  .map((row) => row.record);

/** A site of the test's own: any status, redirects to where a case needs, a file too large, a cut answer. */
function startSite() {
  const server = http.createServer((request, response) => {
    // "/status/404" gives the route "status" and the rest "404"; "/loop" gives "loop" and an empty
    // rest. A bare "/" does not match, which leaves both undefined and falls through to the plain
    // file at the end.
    const [, route, rest] = /^\/([^/]+)\/?(.*)$/.exec(request.url ?? '') ?? [];
    // Called without a location, this answers 302 with no Location header at all.
    const redirect = (location?: string) => {
      response.writeHead(302, location === undefined ? {} : { Location: location });
      response.end();
    };
    if (route === 'status') {
      response.writeHead(Number(rest));
      response.end();
    } else if (route === 'loop') redirect('/loop');
    else if (route === 'nowhere') redirect();
    else if (route === 'elsewhere') redirect('http://example.org/file.pdf');
    else if (route === 'script') redirect('javascript:alert(1)');
    else if (route === 'unreadable') redirect('http://[::1');
    else if (route === 'host-side') redirect('/__preview/state');
    else if (route === 'large') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const piece = Buffer.alloc(1024 * 1024);
      // Starts at 0 and runs while `sent` is at most the cap, so it always goes past it: for
      // 52428800 bytes that is 51 pieces of 1 MiB. No length is announced, so the excess shows
      // only as the bytes arrive.
      for (let sent = 0; sent <= maxDownloadBytes; sent += piece.length) response.write(piece);
      response.end();
    } else if (route === 'cut') {
      // Promises 100 bytes and delivers 9, so the client can tell that the answer is incomplete.
      response.writeHead(200, { 'Content-Length': 100 });
      // Once the part is on its way, the connection goes.
      response.write('only part', () => response.socket?.destroy());
    } else {
      response.writeHead(200);
      response.end('a file');
    }
  });
  return new Promise<{ origin: string; port: number; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, known only once the server listens; hence the
    // promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // `close` calls back only when no connection is left, so the open ones are ended right
            // after it; a kept-alive connection could otherwise hold up the end of the run.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

let site: Awaited<ReturnType<typeof startSite>>;
let workDir: string;
let downloadsDir: string;
/** An origin where nothing listens. */
let closedOrigin: string;

beforeAll(async () => {
  site = await startSite();
  workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-failures-'));
  // Borrows a free port and gives it back, so that a connection to it is refused. The address has
  // to be read before the close, after which the server no longer has one.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});
beforeEach(async () => {
  downloadsDir = path.join(workDir, 'downloads');
  // The folder is removed and not made again: each test starts without one.
  await rm(downloadsDir, { recursive: true, force: true });
});
afterAll(async () => {
  await site.close();
  await rm(workDir, { recursive: true, force: true });
});

/** A "download" call, as the preview server carries it out for the app, with the test's site as the site. */
const download = (url: string, folder = () => downloadsDir) =>
  carryOutDownload(
    { url },
    { port: site.port, siteOrigins: [site.origin, closedOrigin], downloadsDir: folder() },
  );

/** A file the site's page made, as the app's page posts it. */
function pageFile(url: string, announced: number, limits = createPageFileLimits()) {
  // A stream with headers stands in for the request. The announced length is independent of the 4
  // bytes really sent, so a case can announce a huge file without making it.
  const body = Object.assign(Readable.from([Buffer.from('made')]), {
    headers: { 'content-length': `${announced}` },
  });
  const pageUrl = `${siteOrigin}/downloads.html`;
  const query = new URLSearchParams({ name: 'made.txt', mimeType: 'text/plain', url, pageUrl });
  return savePageFile(body, query, { port: Number(new URL(siteOrigin).port), downloadsDir, limits });
}

/** `count` files under way, each of `size` and holding its place, then one more. */
function oneMoreThan(count: number, size: number) {
  // Fresh limits for each call, so what one case takes never counts against another.
  const limits = createPageFileLimits();
  // Nothing taken is given back. A refusal in this loop would be thrown straight out of the
  // function and fail the test, so only the last take can give the expected failure.
  for (let k = 0; k < count; k++) limits.take(size);
  // Run inside `then`, a take that throws becomes a rejected promise, which is what the test
  // reads.
  return Promise.resolve().then(() => limits.take(size));
}

interface Case {
  readonly name: string;
  /**
   * Called only when its test runs: the table is built before `beforeAll` has set the site and the
   * folders.
   */
  readonly fails: () => Promise<unknown>;
  readonly record: ReportedFailure;
}
/**
 * Taken from the fixture, so a status added there for the preview server gets its case without a
 * change here.
 */
const statuses: Case[] = fixture
  .filter(({ record, madeBy }) => record.kind === 'http-status' && madeBy.includes('previewServer'))
  .map(({ record }) => ({
    name: `a server that answers ${record.status}`,
    fails: () => download(`${site.origin}/status/${record.status}`),
    record,
  }));
const cases: Case[] = [
  ...statuses,
  {
    name: 'a server out of reach',
    // This origin is among the site origins that `download` passes, so the address is accepted and
    // it is the connection that fails.
    fails: () => download(`${closedOrigin}/file`),
    record: { kind: 'unreachable' },
  },
  {
    name: 'an answer cut short',
    fails: () => download(`${site.origin}/cut`),
    record: { kind: 'unreachable' },
  },
  { name: 'no address', fails: () => download('not a url'), record: { kind: 'bad-address' } },
  {
    name: 'an address off the site',
    fails: () => download('http://example.org/f'),
    record: { kind: 'bad-address' },
  },
  {
    name: 'a redirect to nowhere',
    fails: () => download(`${site.origin}/nowhere`),
    record: { kind: 'bad-redirect' },
  },
  {
    name: 'a redirect off this machine',
    // The same host asked for directly is a bad address; reached through a redirect it is a bad
    // redirect.
    fails: () => download(`${site.origin}/elsewhere`),
    record: { kind: 'bad-redirect' },
  },
  {
    name: 'a redirect to a script',
    fails: () => download(`${site.origin}/script`),
    record: { kind: 'bad-redirect' },
  },
  {
    name: 'a redirect to an unreadable address',
    // The redirect's address opens a bracket that it never closes, so it cannot be parsed as a
    // URL.
    fails: () => download(`${site.origin}/unreadable`),
    record: { kind: 'bad-redirect' },
  },
  {
    name: "a redirect to the preview's host side",
    // The redirect gives a path alone, which resolves to the test's site, whose port `download`
    // also passes as `port`.
    fails: () => download(`${site.origin}/host-side`),
    record: { kind: 'bad-redirect' },
  },
  {
    name: 'a redirect loop',
    fails: () => download(`${site.origin}/loop`),
    record: { kind: 'too-many-redirects' },
  },
  {
    name: 'a downloads folder that cannot be made',
    fails: async () => {
      // A plain file sits where the folder should be. It lies beside `downloadsDir`, so the check
      // for leftovers does not see it.
      const file = path.join(workDir, 'a-file');
      await writeFile(file, 'not a folder');
      return download(`${site.origin}/file`, () => file);
    },
    record: { kind: 'not-written' },
  },
  // No disk fills up here: the write's own error is what the server reads.
  {
    name: 'a full disk',
    fails: () => Promise.reject(writeFailure(Object.assign(new Error('no space'), { code: 'ENOSPC' }))),
    record: { kind: 'no-space' },
  },
  {
    name: 'a download past the cap',
    fails: () => download(`${site.origin}/large`),
    record: { kind: 'too-large', limit: 52428800 },
  },
  {
    name: 'a page-made file announced past the cap',
    fails: () => pageFile('data:text/plain,made', maxDownloadBytes + 1),
    record: { kind: 'too-large', limit: 52428800 },
  },
  {
    name: 'a page-made file of another site',
    // The announced 4 bytes match the body, so size plays no part in the refusal.
    fails: () => pageFile('blob:http://elsewhere.localhost/1', 4),
    record: { kind: 'not-from-site' },
  },
  {
    name: 'one file more than 3 at once',
    fails: () => oneMoreThan(3, 1),
    record: { kind: 'too-many-files', count: 3 },
  },
  {
    name: 'files at once past their total',
    // Two files of 40 MiB hold 80 MiB; a third would make 120 MiB, past the total of 100 MiB,
    // while three files are still within the count.
    fails: () => oneMoreThan(2, 40 * 1024 * 1024),
    record: { kind: 'too-much-at-once', limit: 104857600 },
  },
];

describe('the preview server’s failures', () => {
  test.each(cases)('$name: $record, and nothing of the file left', async ({ fails, record }) => {
    // A call that succeeds gives an empty object, so the check of the code below fails instead of
    // passing unnoticed.
    const error: { code?: string; message?: string } = await fails().then(
      () => ({}),
      (refusal: unknown) => refusal as object,
    );
    expect(error.code).toBe('ERR_DOWNLOAD_FAILED');
    expect(JSON.parse(error.message ?? 'null')).toEqual(record);
    // A folder that was never made counts as empty.
    expect(await readdir(downloadsDir).catch(() => [])).toEqual([]);
  });

  test('are every record the fixture names for it', () => {
    // Records are compared as sorted JSON text with repeats dropped, so the two too-large cases
    // count once. Key order matters: `kind` must come first here if it does in the fixture.
    const told = (records: readonly ReportedFailure[]) =>
      [...new Set(records.map((record) => JSON.stringify(record)))].sort();
    // Works both ways: a fixture record without a case fails, and so does a case whose record the
    // fixture lacks.
    expect(told(cases.map(({ record }) => record))).toEqual(told(serverRecords));
  });

  test('of every kind it can make, each has its words in the fixture', () => {
    const kinds = new Set(serverRecords.map(({ kind }) => kind));
    // The 1 is a placeholder for makers that take a number; only the kind is read.
    for (const make of Object.values(serverFailures)) expect(kinds).toContain(make(1).kind);
  });

  test('reach the app as the host side answers them', async () => {
    // Asks the shared preview server over HTTP, unlike the cases above, so the failure is checked
    // in the form it has after crossing the network.
    const response = await fetch(`${previewOrigin}/__preview/download`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: `${siteOrigin}/no-such-file.pdf`, cookie: '' }),
    });
    const answer = (await response.json()) as { code: string; message: string };
    expect(answer.code).toBe('ERR_DOWNLOAD_FAILED');
    expect(JSON.parse(answer.message)).toEqual({ kind: 'http-status', status: 404 });
  });
});

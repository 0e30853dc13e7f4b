// The live mode against an https server of the test's own, on this machine: the site's hosts are reached
// there (--hosts-at) with a certificate the test made, trusted through --ca. Each row plants one fault of
// App Links or the start address.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeAuthority } from './certificates.mjs';
import { findingLines, runCheck } from './runCheck';

const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Changes the first two pairs and keeps the form, so it is a valid fingerprint that the good App
 * Links file does not name.
 */
const otherFingerprint = fingerprint.replace('14:6D', 'AB:CD');

interface Answer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/**
 * The App Links file's JSON, with the package and the fingerprints left open so that a row can get
 * one of them wrong and keep the rest right.
 */
const statements = (packageName: string, fingerprints: string[]) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ]);
const json = (body: string): Answer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body,
});
/**
 * The answer for a host when a row sets no assetLinks of its own.
 */
const goodAssetLinks = json(statements('space.varnel.app', [fingerprint]));
const page = (title: string, body = ''): Answer => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>html{background:#141414;color:#eee}</style></head><body><h1>${title}</h1>${body}</body></html>`,
});

/**
 * Names the server a row runs against; beforeAll starts one for each of these.
 */
type Certificate = 'the site' | 'other names' | 'an unknown authority';

interface Case {
  readonly name: string;
  readonly certificate: Certificate;
  /** The App Links file each host answers with. */
  readonly assetLinks?: (host: string) => Answer;
  /** The answer to the start address, https://www.varnel.space/?app=1. */
  readonly start?: Answer;
  /**
   * Replaces the default --sha256 with the good fingerprint rather than adding to it, so a row
   * that sets this has to pass its own fingerprint.
   */
  readonly args?: readonly string[];
  /**
   * Hands the check the test keystore through the environment. Its key is made afresh for the run,
   * so the good App Links file cannot name it.
   */
  readonly uploadKey?: boolean;
  /**
   * In these rows an error finding goes with 1; a warning alone, as for the upload key, still
   * leaves 0.
   */
  readonly exitCode: number;
  /** Each matches a line of findingLines. */
  readonly found: readonly RegExp[];
  /**
   * Patterns that no line may match; the row for a right site uses them to rule out errors and
   * warnings altogether.
   */
  readonly notFound?: readonly RegExp[];
}

/**
 * A row states just what differs from a right site: whatever it leaves out gets the good App Links
 * file, the home page and the good fingerprint.
 */
const cases: Case[] = [
  {
    name: 'a site that is right',
    certificate: 'the site',
    exitCode: 0,
    found: [
      /^info App Links: https:\/\/varnel\.space\/\.well-known\/assetlinks\.json hands space\.varnel\.app the site's links, for 1 fingerprint$/,
      /^info App Links: https:\/\/www\.varnel\.space\/\.well-known\/assetlinks\.json hands space\.varnel\.app/,
      /^info Start address: https:\/\/www\.varnel\.space\/\?app=1 answers 200$/,
      /^info Crawl: 2 addresses of the site visited, 2 pages read/,
    ],
    notFound: [/^error/, /^warning/],
  },
  {
    name: 'a certificate for other names',
    certificate: 'other names',
    exitCode: 1,
    found: [
      /^error App Links: https:\/\/varnel\.space\/\.well-known\/assetlinks\.json cannot be fetched: the certificate of varnel\.space is for other names .*Android does not take the file over it/,
      /^error App Links: https:\/\/www\.varnel\.space\/\.well-known\/assetlinks\.json cannot be fetched: the certificate of www\.varnel\.space is for other names/,
      /^error Start address: https:\/\/www\.varnel\.space\/\?app=1 cannot be loaded: the certificate of www\.varnel\.space is for other names.*connection-error screen/,
    ],
  },
  {
    name: 'a certificate from an authority phones do not trust',
    certificate: 'an unknown authority',
    exitCode: 1,
    found: [
      /^error App Links: https:\/\/varnel\.space\/\.well-known\/assetlinks\.json cannot be fetched: the certificate of varnel\.space comes from an authority that phones do not trust/,
      /^error Start address: .* cannot be loaded: the certificate of www\.varnel\.space comes from an authority/,
    ],
  },
  {
    name: 'an App Links file that redirects',
    certificate: 'the site',
    // Only www redirects while the other host answers correctly, which shows that the hosts are
    // judged separately and that one bad host is enough for exit code 1.
    assetLinks: (host) =>
      host === 'www.varnel.space'
        ? { status: 301, headers: { location: 'https://varnel.space/.well-known/assetlinks.json' } }
        : goodAssetLinks,
    exitCode: 1,
    found: [
      /^error App Links: https:\/\/www\.varnel\.space\/\.well-known\/assetlinks\.json answers 301, a redirect to https:\/\/varnel\.space\/\.well-known\/assetlinks\.json: Android follows no redirect/,
      /^info App Links: https:\/\/varnel\.space\/\.well-known\/assetlinks\.json hands space\.varnel\.app/,
    ],
  },
  {
    name: 'an App Links file served as text',
    certificate: 'the site',
    // The body stays the good one and just the header changes, so the content type is the sole
    // cause of the error.
    assetLinks: () => ({ ...goodAssetLinks, headers: { 'content-type': 'text/plain; charset=utf-8' } }),
    exitCode: 1,
    found: [
      /^error App Links: https:\/\/varnel\.space\/\S+ is served as "text\/plain": Android reads it only as Content-Type application\/json$/,
    ],
  },
  {
    name: 'an App Links file for another package',
    certificate: 'the site',
    assetLinks: () => json(statements('com.example.other', [fingerprint])),
    exitCode: 1,
    found: [
      /^error App Links: https:\/\/varnel\.space\/\S+ names the package "com\.example\.other", not space\.varnel\.app$/,
    ],
  },
  {
    name: 'an App Links file with another fingerprint',
    certificate: 'the site',
    args: ['--sha256', otherFingerprint],
    exitCode: 1,
    found: [
      new RegExp(
        `^error App Links: https://varnel\\.space/\\S+ does not name the fingerprint ${otherFingerprint}, so the app`,
      ),
    ],
  },
  {
    name: 'an App Links file without the upload key',
    certificate: 'the site',
    uploadKey: true,
    exitCode: 0,
    found: [
      /^warning App Links: https:\/\/varnel\.space\/\S+ does not name the upload key's fingerprint ([0-9A-F]{2}:){31}[0-9A-F]{2}: builds signed and installed by hand/,
    ],
  },
  {
    name: 'a start address that redirects off the site',
    certificate: 'the site',
    start: { status: 302, headers: { location: 'https://login.example.net/?next=%2F' } },
    exitCode: 1,
    found: [
      /^error Start address: https:\/\/www\.varnel\.space\/\?app=1 redirects to https:\/\/login\.example\.net\/\?next=%2F, off the site's hosts: the app refuses to load it, so its first page never shows$/,
    ],
  },
  {
    name: 'a start address that redirects to the other host',
    certificate: 'the site',
    start: { status: 301, headers: { location: 'https://varnel.space/home' } },
    exitCode: 0,
    found: [
      /^info Start address: https:\/\/www\.varnel\.space\/\?app=1 answers 200, after 1 redirect on the site \(https:\/\/www\.varnel\.space\/\?app=1 → https:\/\/varnel\.space\/home\)$/,
    ],
  },
  {
    name: 'a start address that answers 500',
    certificate: 'the site',
    start: { ...page('Down'), status: 500 },
    exitCode: 1,
    found: [
      /^error Start address: https:\/\/www\.varnel\.space\/\?app=1 answers 500: the app's first page would be the server's error page$/,
    ],
  },
];

/**
 * Distinctive enough to search for: the last assertion of each row looks for it in what the check
 * printed.
 */
const storePassword = 'upload-store-secret';
let workDir: string;
let caFile: string;
let keystore: string;
/**
 * The servers stay up for the whole file, and rows with the same certificate share one. What tells
 * such rows apart is `current`, not the server.
 */
const servers = new Map<Certificate, https.Server>();
/**
 * The row being run. The servers read it as each request arrives, so it must be set before the
 * check starts, and the rows must run one after another: two at once would get each other's
 * answers.
 */
let current: Case | undefined;

function answer(response: import('node:http').ServerResponse, { status, headers = {}, body = '' }: Answer) {
  response.writeHead(status, headers);
  response.end(body);
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-live-check-'));
  // Just this authority's certificate goes into the file passed as --ca. The third server's
  // certificate has the right names but comes from a second authority, so its issuer is the one
  // thing wrong with it.
  const trusted = makeAuthority();
  caFile = path.join(workDir, 'authority.pem');
  await writeFile(caFile, trusted.certPem);
  const issued: Record<Certificate, { key: string; cert: string }> = {
    'the site': trusted.issue(['varnel.space', 'www.varnel.space']),
    'other names': trusted.issue(['elsewhere.example']),
    'an unknown authority': makeAuthority('Nobody trusts this one').issue([
      'varnel.space',
      'www.varnel.space',
    ]),
  };
  for (const [certificate, credentials] of Object.entries(issued) as [
    Certificate,
    { key: string; cert: string },
  ][]) {
    const server = https.createServer(credentials, (request, response) => {
      const host = (request.headers.host ?? '').replace(/:\d+$/, '');
      const url = new URL(request.url ?? '/', `https://${host}`);
      // The order matters: a row's own start answer has to be tried before the general home page,
      // which also matches "/". It applies to www alone, so a redirect to varnel.space/home ends
      // on a normal page.
      if (url.pathname === '/.well-known/assetlinks.json')
        answer(response, current?.assetLinks?.(host) ?? goodAssetLinks);
      else if (host === 'www.varnel.space' && url.pathname === '/' && current?.start)
        answer(response, current.start);
      else if (url.pathname === '/' || url.pathname === '/home')
        answer(response, page('Home', '<a href="/about">About</a>'));
      else if (url.pathname === '/about') answer(response, page('About', '<a href="/">Home</a>'));
      else answer(response, { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.set(certificate, server);
  }
  keystore = path.join(workDir, 'upload.jks');
  // keytool reads the password from the variable named after -storepass:env, which keeps it out of
  // the command's arguments.
  const made = spawnSync(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      keystore,
      '-storetype',
      'PKCS12',
      '-storepass:env',
      'STORE_PASSWORD',
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      'CN=Upload key of a test',
    ],
    { env: { ...process.env, STORE_PASSWORD: storePassword }, encoding: 'utf8' },
  );
  // The status is null when keytool could not be started at all, so comparing with 0 covers a
  // missing keytool as well as a failed one.
  if (made.status !== 0) throw new Error(`keytool could not make the test's keystore: ${made.stderr}`);
});

afterAll(async () => {
  // The servers close before the folder goes; force keeps the removal from failing when something
  // in it is already gone.
  for (const server of servers.values()) await new Promise((resolve) => server.close(resolve));
  await rm(workDir, { recursive: true, force: true });
});

test.each(cases)('$name', async (row) => {
  current = row;
  // The port was picked by the system when the server started, so it is read back here for
  // --hosts-at.
  const { port } = servers.get(row.certificate)!.address() as AddressInfo;
  // Gradle reads ORG_GRADLE_PROJECT_ variables as project properties, so these stand in for an
  // owner's own upload key settings. Without them the check is given no keystore from here.
  const env: Record<string, string> = row.uploadKey
    ? {
        ORG_GRADLE_PROJECT_VARNEL_UPLOAD_STORE_FILE: keystore,
        ORG_GRADLE_PROJECT_VARNEL_UPLOAD_STORE_PASSWORD: storePassword,
        ORG_GRADLE_PROJECT_VARNEL_UPLOAD_KEY_ALIAS: 'upload',
      }
    : {};
  // The authority file is passed in every row, including those whose certificate must fail, so a
  // failure comes from the certificate and not from a missing --ca. Two pages are enough for Home
  // and About.
  const args = ['--hosts-at', `127.0.0.1:${port}`, '--ca', caFile, '--max-pages', '2'];
  const run = await runCheck([...args, ...(row.args ?? ['--sha256', fingerprint])], env);
  const lines = findingLines(run.report);
  // The lines are compared with "any array", which always holds, so that a wrong exit code prints
  // the findings beside it.
  expect({ code: run.code, lines }).toEqual({ code: row.exitCode, lines: expect.any(Array) });
  // Each pattern needs one matching line, and further lines are allowed, so a row does not have to
  // list findings it is not about.
  for (const pattern of row.found) expect(lines).toContainEqual(expect.stringMatching(pattern));
  for (const pattern of row.notFound ?? []) expect(lines).not.toContainEqual(expect.stringMatching(pattern));
  // Runs for all rows, but it bites in the upload key row, where the check is actually given the
  // password.
  expect(run.stdout + run.stderr).not.toContain(storePassword);
});

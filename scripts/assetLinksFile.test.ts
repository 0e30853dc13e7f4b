/*
 * Tests the path from command-line arguments to the served assetlinks.json: tables of inputs go
 * through the fingerprint and argument parsers, the JSON builder is compared with a full expected
 * statement, and the script itself is run as a child process in a temporary directory. The last
 * group reads the Expo config and checks that the app claims the same package and hosts. The
 * tables share one valid fingerprint, and most bad inputs are made from it by a small edit. In
 * both tables a RegExp as the expected value means that the call must throw with a matching
 * message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { allowedHosts } from '../src/app/buildSettings';
import { assetLinksJson, normalizeSha256Fingerprint, parseArguments, UsageError } from './assetLinksFile';

/**
 * 32 upper-case pairs, already in normal form. The cases below edit it by its first pairs, 14 and
 * 6D, so another value would have to keep those or the replacements would change nothing.
 */
const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * 20 pairs, the length that gets its own message instead of the general one about the number of
 * bytes.
 */
const sha1 = 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09';

describe('a SHA-256 fingerprint', () => {
  type Case = { name: string; given: unknown; expected: string | RegExp };
  // The bad inputs fail at different steps. Dropping `14:` leaves 31 good pairs, so the count is
  // refused; dropping one digit from the form without colons leaves 63, so the last piece is a
  // single digit and the pair pattern refuses it before anything is counted.
  const cases: Case[] = [
    { name: 'as keytool prints it', given: fingerprint, expected: fingerprint },
    { name: 'in lower case', given: fingerprint.toLowerCase(), expected: fingerprint },
    { name: 'without colons', given: fingerprint.replaceAll(':', ''), expected: fingerprint },
    { name: 'with the keytool label and spaces', given: `  SHA256: ${fingerprint} `, expected: fingerprint },
    { name: 'a SHA-1 fingerprint', given: sha1, expected: /SHA-1 fingerprint \(20 bytes\).*SHA-256/ },
    {
      name: 'a byte short',
      given: fingerprint.slice(3),
      expected: /has 31 bytes; a SHA-256 fingerprint has 32/,
    },
    { name: 'a byte too many', given: `${fingerprint}:00`, expected: /has 33 bytes/ },
    {
      name: 'a letter that is not hex',
      given: fingerprint.replace('6D', '6G'),
      expected: /Not a fingerprint/,
    },
    {
      name: 'a pair of three digits',
      given: fingerprint.replace('6D', '6DD'),
      expected: /Not a fingerprint/,
    },
    { name: 'an empty pair', given: fingerprint.replace(':6D:', '::'), expected: /Not a fingerprint/ },
    {
      name: 'an odd number of digits',
      given: fingerprint.replaceAll(':', '').slice(1),
      expected: /Not a fingerprint/,
    },
    { name: 'spaces for separators', given: fingerprint.replaceAll(':', ' '), expected: /Not a fingerprint/ },
    { name: 'nothing', given: '   ', expected: /needs a fingerprint/ },
    { name: 'not text', given: undefined, expected: /needs a fingerprint/ },
  ];
  test.each(cases)('$name', ({ given, expected }) => {
    if (typeof expected === 'string') {
      expect(normalizeSha256Fingerprint(given)).toBe(expected);
    } else {
      // Two calls, because toThrow takes either a class or a message pattern: the first checks
      // that this is a UsageError, the second what it says.
      expect(() => normalizeSha256Fingerprint(given)).toThrow(UsageError);
      expect(() => normalizeSha256Fingerprint(given)).toThrow(expected);
    }
  });
});

describe('the arguments', () => {
  type Case = { name: string; argv: string[]; expected: object | RegExp };
  // A second valid fingerprint that differs in its first two bytes. It is in upper case, so
  // passing it in lower case below also shows that arguments are normalized.
  const other = fingerprint.replace('14:6D', 'AA:BB');
  // Arguments are read from left to right, and the first thing that decides the result wins:
  // `--help` in front returns before "nonsense" is looked at, while "nonsense" in front throws
  // before `--help` is reached.
  const cases: Case[] = [
    {
      name: 'one fingerprint, the default file',
      argv: ['--sha256', fingerprint],
      expected: { help: false, fingerprints: [fingerprint], outFile: 'dist/.well-known/assetlinks.json' },
    },
    {
      name: 'two keys, written with =, and a file',
      argv: [`--sha256=${fingerprint}`, '--sha256', other.toLowerCase(), '--out', 'site/assetlinks.json'],
      expected: { help: false, fingerprints: [fingerprint, other], outFile: 'site/assetlinks.json' },
    },
    {
      name: 'the same key twice, once',
      argv: ['--sha256', fingerprint, '--sha256', fingerprint.toLowerCase()],
      expected: { help: false, fingerprints: [fingerprint], outFile: 'dist/.well-known/assetlinks.json' },
    },
    {
      name: 'a bad fingerprint before help',
      argv: ['--sha256', 'nonsense', '--help'],
      expected: /Not a fingerprint/,
    },
    { name: 'help first', argv: ['--help', '--sha256', 'nonsense'], expected: { help: true } },
    { name: 'no fingerprint', argv: [], expected: /No fingerprint given/ },
    { name: 'a flag without its value', argv: ['--sha256'], expected: /--sha256 needs a value/ },
    {
      name: 'a flag followed by a flag',
      argv: ['--sha256', '--out', 'x'],
      expected: /--sha256 needs a value/,
    },
    {
      name: 'an empty file name',
      argv: ['--sha256', fingerprint, '--out='],
      expected: /--out needs a file name/,
    },
    { name: 'an unknown flag', argv: ['--sha1', sha1], expected: /Unknown argument: --sha1/ },
    { name: 'a bare value', argv: [fingerprint], expected: /Unknown argument/ },
    { name: 'one bad among good', argv: ['--sha256', fingerprint, '--sha256', sha1], expected: /SHA-1/ },
  ];
  test.each(cases)('$name', ({ argv, expected }) => {
    if (expected instanceof RegExp) expect(() => parseArguments(argv)).toThrow(expected);
    else expect(parseArguments(argv)).toEqual(expected);
  });
});

describe('the statement the site serves', () => {
  it('lets the app handle every URL of the site, for each signing certificate', () => {
    const other = fingerprint.replace('14:6D', 'AA:BB');
    expect(JSON.parse(assetLinksJson('space.varnel.app', [fingerprint, other]))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'space.varnel.app',
          sha256_cert_fingerprints: [fingerprint, other],
        },
      },
    ]);
  });

  it('is written by npm run assetlinks for the app package; a bad fingerprint writes nothing', () => {
    // The child runs in this directory, so its relative --out paths land here and not in the
    // repository.
    const dir = mkdtempSync(path.join(tmpdir(), 'assetlinks-'));
    const script = path.join(__dirname, 'assetlinks.mjs');
    // The well-known directory does not exist yet, so this run also shows that the script creates
    // the parents of its output file.
    const good = spawnSync(
      process.execPath,
      [script, '--sha256', fingerprint, '--out', 'well-known/assetlinks.json'],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
    expect(good.stderr).toBe('');
    expect(good.status).toBe(0);
    const written = JSON.parse(readFileSync(path.join(dir, 'well-known/assetlinks.json'), 'utf8'));
    expect(written[0].target.package_name).toBe('space.varnel.app');

    const bad = spawnSync(process.execPath, [script, '--sha256', sha1, '--out', 'refused.json'], {
      cwd: dir,
      encoding: 'utf8',
    });
    // Arguments are parsed before anything is written, so a refused fingerprint has to leave no
    // file behind as well as a usage error's exit code.
    expect(bad.status).toBe(2);
    expect(bad.stderr).toMatch(/SHA-1 fingerprint/);
    expect(existsSync(path.join(dir, 'refused.json'))).toBe(false);
  });
});

describe("the app's claim on the site's links", () => {
  it('asks Android to verify https links on exactly the two site hosts, for the package the file names', () => {
    const android = getConfig(path.join(__dirname, '..'), { skipSDKVersionRequirement: true }).exp.android!;
    expect(android.package).toBe('space.varnel.app');
    // Exactly one VIEW filter is allowed: a second could claim links that the comparison of hosts
    // below would not see.
    const claims = (android.intentFilters ?? []).filter((filter) => filter.action === 'VIEW');
    expect(claims).toHaveLength(1);
    // A partial match: the filter may have further fields and categories. Its data is compared in
    // full, in the order of allowedHosts.
    expect(claims[0]).toMatchObject({
      autoVerify: true,
      category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']),
    });
    // No path in the claim: every path of both hosts opens the app.
    expect(claims[0]?.data).toEqual(allowedHosts.map((host) => ({ scheme: 'https', host })));
  });
});

// What the command takes, and the mistakes it refuses with a message that says what is wrong.
import path from 'node:path';

import { parseCheckArguments } from '../arguments.mjs';

/**
 * Three levels up from scripts/check-site/test is the project root, which the folder expectations
 * below are built on.
 */
const projectDir = path.resolve(__dirname, '../../..');
const hosts = ['varnel.space', 'www.varnel.space'];
/**
 * The working folder and the project folder are the same here, so a folder typed as a relative
 * path and the default report folder both come out under projectDir.
 */
const parse = (argv: string[]) => parseCheckArguments(argv, { cwd: projectDir, projectDir, hosts });
/**
 * 32 pairs in capitals with colons, the form the parser has to give back: one row passes it in
 * lower case without colons and then again as written, and expects this single string.
 */
const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('what it takes', () => {
  interface Case {
    readonly name: string;
    readonly argv: string[];
    /**
     * Just the keys a row is about. toMatchObject ignores other keys of the result but compares
     * arrays whole, so [] means no fingerprints and [fingerprint] means the duplicate is gone.
     */
    readonly options: Record<string, unknown>;
  }
  // A missing folder is refused further down, so the preview/site row needs that folder to exist
  // in the project.
  const cases: Case[] = [
    {
      name: 'nothing: the live site from the app start address, into the ignored report folder',
      argv: [],
      options: {
        source: { kind: 'live', startUrl: null },
        fingerprints: [],
        outDir: path.join(projectDir, 'check-site-report'),
      },
    },
    {
      name: 'a live address',
      argv: ['https://varnel.space/fr/'],
      options: { source: { kind: 'live', startUrl: 'https://varnel.space/fr/' } },
    },
    {
      name: 'fingerprints as npm run assetlinks takes them, each once',
      argv: ['--sha256', fingerprint.toLowerCase().replaceAll(':', ''), `--sha256=${fingerprint}`],
      options: { fingerprints: [fingerprint] },
    },
    {
      name: 'a folder, from where the command was typed',
      argv: ['--site', 'preview/site'],
      options: { source: { kind: 'folder', folder: path.join(projectDir, 'preview/site') } },
    },
    {
      name: 'a dev server',
      argv: ['--site=http://localhost:3000'],
      options: { source: { kind: 'devServer', origin: 'http://localhost:3000' } },
    },
    {
      name: 'the demo, with bounds',
      argv: ['--demo', '--max-pages', '5', '--max-time', '60'],
      options: { source: { kind: 'demo' }, maxPages: 5, maxSeconds: 60 },
    },
    {
      name: "the tests' address for the hosts",
      argv: ['--hosts-at', '127.0.0.1:8443'],
      options: { hostsAt: { address: '127.0.0.1', port: 8443 } },
    },
  ];
  test.each(cases)('$name', ({ argv, options }) => {
    expect(parse(argv)).toMatchObject(options);
  });
});

describe('what it refuses', () => {
  interface Case {
    readonly name: string;
    readonly argv: string[];
    /**
     * Matched against part of the message, so a row pins the words that say what is wrong and
     * leaves the rest free.
     */
    readonly message: RegExp;
  }
  // Two rows sit close to valid input: the SHA-1 value has 20 pairs where a SHA-256 fingerprint
  // has 32, and 0 pages is one below the lowest number allowed.
  const cases: Case[] = [
    {
      name: 'plain http for the live site',
      argv: ['http://varnel.space/'],
      message: /checked over https, as phones verify App Links/,
    },
    {
      name: 'a host that is not the site',
      argv: ['https://varnel.example/'],
      message: /varnel\.example is not one of the site's hosts \(varnel\.space, www\.varnel\.space\)/,
    },
    {
      name: 'a SHA-1 fingerprint',
      argv: ['--sha256', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09'],
      message: /SHA-1 fingerprint/,
    },
    { name: 'a folder that is not there', argv: ['--site', 'no/such/folder'], message: /there is no folder/ },
    {
      name: 'a dev server elsewhere',
      argv: ['--site', 'http://example.org:3000'],
      message: /not this machine/,
    },
    { name: 'two sites', argv: ['--demo', 'https://varnel.space/'], message: /Give one site/ },
    {
      name: 'no pages',
      argv: ['--max-pages', '0'],
      message: /--max-pages takes a whole number from 1 to 1000/,
    },
    {
      name: 'a name for --hosts-at',
      argv: ['--hosts-at', 'localhost'],
      message: /--hosts-at takes an IP address/,
    },
    { name: 'an option without its value', argv: ['--out'], message: /--out needs a value/ },
    { name: 'an option it does not know', argv: ['--fast'], message: /Unknown option "--fast"/ },
  ];
  test.each(cases)('$name', ({ argv, message }) => {
    // The call is wrapped in a function because parse throws at once: called directly, it would
    // throw before expect could catch it.
    expect(() => parse(argv)).toThrow(message);
  });
});

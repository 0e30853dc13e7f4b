import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { MethodChannel } from '../platform/channel/types';
import { NavigationActionPolicy } from '../platform/webview/types';
import { nativeChannelName } from './nativeChannel';
import { decideNavigation } from './navigationPolicy';
import { parseUrl } from './uri';
import { seededRandom } from '../testing/seededRandom';

// The web engine parses what the policy lets through by WHATWG rules. Whatever loads inside must name the same
// scheme and host under those rules as under ours, or a crafted link could pass the policy for one host and
// load another.

interface SchemeAndHost {
  readonly scheme: string;
  readonly host: string;
}

// whatwg-url needs an ES module (@exodus/bytes) that Jest's transform leaves alone, so it runs in plain Node,
// once for a whole batch of texts.
const whatwgScript = `
  const { URL } = require('whatwg-url');
  const texts = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const parse = (text) => {
    try {
      const url = new URL(text);
      return { scheme: url.protocol.slice(0, -1), host: url.hostname };
    } catch {
      return null;
    }
  };
  process.stdout.write(JSON.stringify(texts.map(parse)));
`;

function whatwgSchemesAndHosts(texts: readonly string[]): (SchemeAndHost | null)[] {
  const output = execFileSync(process.execPath, ['-e', whatwgScript], {
    cwd: path.resolve(__dirname, '../..'),
    input: JSON.stringify(texts),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output) as (SchemeAndHost | null)[];
}

const channel: MethodChannel = { name: nativeChannelName, invokeMethod: async () => null };

async function loadsInside(text: string): Promise<boolean> {
  return (await decideNavigation({ request: { url: text } }, channel)) === NavigationActionPolicy.ALLOW;
}

interface Verdict {
  readonly text: string;
  readonly inside: boolean;
  readonly ours: SchemeAndHost;
  /** WHATWG's reading, asked only for the texts that load inside. */
  readonly theirs?: SchemeAndHost | null;
}

async function verdicts(texts: readonly string[]): Promise<Verdict[]> {
  const decisions = await Promise.all(texts.map(loadsInside));
  const inside = texts.filter((_, k) => decisions[k]);
  const theirs = whatwgSchemesAndHosts(inside);
  let next = 0;
  return texts.map((text, k) => {
    const { scheme, host } = parseUrl(text);
    const verdict: Verdict = { text, inside: decisions[k]!, ours: { scheme, host } };
    return decisions[k] ? { ...verdict, theirs: theirs[next++] } : verdict;
  });
}

function expectAgreement(verdict: Verdict): void {
  if (verdict.inside)
    expect({ text: verdict.text, ...verdict.theirs }).toEqual({ text: verdict.text, ...verdict.ours });
}

interface HostileCase {
  readonly input: string;
  readonly inside: boolean;
}

const hostile: HostileCase[] = [
  // user information
  { input: 'https://user:pass@varnel.space/', inside: true },
  { input: 'https://varnel.space@evil.example/', inside: false },
  { input: 'https://varnel.space:443@evil.example/', inside: false },
  { input: 'https://evil.example@varnel.space/', inside: true },
  { input: 'https://evil.example%40varnel.space/', inside: false },
  { input: 'https://evil.example#@varnel.space/', inside: false },
  { input: 'https://evil.example?@varnel.space/', inside: false },
  { input: 'https://evil.example/@varnel.space/', inside: false },
  // backslashes
  { input: 'https:\\\\varnel.space\\', inside: false },
  { input: 'https://evil.example\\@varnel.space/', inside: false },
  { input: 'https://varnel.space\\@evil.example/', inside: false },
  { input: 'https://varnel.space\\.evil.example/', inside: false },
  { input: 'https:/\\varnel.space/', inside: false },
  // two "@"
  { input: 'https://a@evil.example@varnel.space/', inside: false },
  { input: 'https://a@varnel.space@evil.example/', inside: false },
  { input: 'https://@@varnel.space/', inside: false },
  // trailing dots
  { input: 'https://varnel.space./', inside: false },
  { input: 'https://www.varnel.space../', inside: false },
  { input: 'https://.varnel.space/', inside: false },
  // percent-encoded and full-width hosts
  { input: 'https://varnel%2Espace/', inside: true },
  { input: 'https://%76%61%72%6E%65%6C.space/', inside: true },
  { input: 'https://VARNEL%2eSPACE/', inside: true },
  { input: 'https://varnel%252Espace/', inside: false },
  { input: 'https://varnel.space%2F@evil.example/', inside: false },
  { input: 'https://evil.example%2F@varnel.space/', inside: true },
  { input: 'https://varnel.space%00/', inside: false },
  { input: 'https://varnel%E3%80%82space/', inside: false },
  { input: 'https://varnel%EF%BC%8Espace/', inside: false },
  { input: 'https://ｖａｒｎｅｌ.space/', inside: false },
  { input: 'https://varnel．space/', inside: false },
  { input: 'https://varnel。space/', inside: false },
  { input: 'https://xn--varnel-space/', inside: false },
  // look-alike suffixes and prefixes
  { input: 'https://varnel.space.evil.example/', inside: false },
  { input: 'https://varnel.spaces/', inside: false },
  { input: 'https://evilvarnel.space/', inside: false },
  { input: 'https://evil-varnel.space/', inside: false },
  { input: 'https://wwwvarnel.space/', inside: false },
  { input: 'https://www.varnel.space.evil.example/', inside: false },
  { input: 'https://ww.varnel.space/', inside: false },
  { input: 'https://m.varnel.space/', inside: false },
  { input: 'https://vаrnel.space/', inside: false }, // Cyrillic а
  // IPv6 and numeric hosts
  { input: 'https://[::1]/', inside: false },
  { input: 'https://[::ffff:127.0.0.1]/', inside: false },
  { input: 'https://127.0.0.1/', inside: false },
  { input: 'https://2130706433/', inside: false },
  { input: 'https://0x7f.1/', inside: false },
  { input: 'https://0177.0.0.1/', inside: false },
  { input: 'https://[varnel.space]/', inside: false },
  // ports
  { input: 'https://varnel.space:443/', inside: true },
  { input: 'https://varnel.space:8443/a', inside: true },
  { input: 'http://varnel.space:/', inside: true },
  { input: 'https://varnel.space:00443/', inside: true },
  { input: 'https://varnel.space:65535/', inside: true },
  { input: 'https://varnel.space:65536/', inside: false },
  { input: 'https://varnel.space:443:443/', inside: false },
  { input: 'https://varnel.space:0x1bb/', inside: false },
  { input: 'https://varnel.space: 443/', inside: false },
  // other schemes
  { input: 'javascript:location="https://varnel.space/"', inside: false },
  { input: 'javascript://varnel.space/%0aalert(1)', inside: false },
  { input: 'data:text/html,<a href=https://varnel.space>', inside: false },
  { input: 'data:text/html;base64,PHNjcmlwdD4=', inside: false },
  { input: 'blob:https://varnel.space/5b8c', inside: false },
  { input: 'file://varnel.space/etc/hosts', inside: false },
  { input: 'file:///sdcard/Download/', inside: false },
  { input: 'content://varnel.space/x', inside: false },
  { input: 'intent://varnel.space/#Intent;scheme=https;end', inside: false },
  { input: 'intent:https://varnel.space/#Intent;end', inside: false },
  { input: 'ws://varnel.space/', inside: false },
  { input: 'view-source:https://varnel.space/', inside: false },
  { input: 'https:varnel.space', inside: false },
  { input: 'https:/varnel.space', inside: false },
  { input: 'https:///varnel.space', inside: false },
  { input: '//varnel.space/', inside: false },
  // whitespace and control characters, leading and embedded
  { input: ' https://varnel.space/', inside: false },
  { input: '\thttps://varnel.space/', inside: false },
  { input: '\u0000https://varnel.space/', inside: false },
  { input: 'https://varnel.space/ ', inside: false },
  { input: 'ht\ttps://varnel.space/', inside: false },
  { input: 'https://varnel\n.space/', inside: false },
  { input: 'https://evil.exa\nmple@varnel.space/', inside: false },
  { input: 'https://varnel.space\r\n@evil.example/', inside: false },
  { input: 'https://varnel.space/\u00ad', inside: false },
  { input: 'https://var\u00adnel.space/', inside: false },
  { input: 'https://varnel.space\u200b/', inside: false },
  { input: 'https://varnel.space/\u001f', inside: false },
  { input: '\ufeffhttps://varnel.space/', inside: false },
];

describe('agreement with WHATWG parsing on hostile texts', () => {
  let byText: Map<string, Verdict>;
  beforeAll(async () => {
    byText = new Map(
      (await verdicts(hostile.map(({ input }) => input))).map((verdict) => [verdict.text, verdict]),
    );
  });

  test.each(hostile)('$input', ({ input, inside }) => {
    const verdict = byText.get(input)!;
    expect(verdict.inside).toBe(inside);
    expectAgreement(verdict);
  });

  test('a 2 MB URL', async () => {
    const long = 'x'.repeat(2 * 1024 * 1024);
    const texts = [
      `https://varnel.space/${long}`,
      `https://evil.example/${long}@varnel.space/`,
      `https://${long}.varnel.space/`,
    ];
    const results = await verdicts(texts);
    expect(results.map(({ inside }) => inside)).toEqual([true, false, false]);
    results.forEach(expectAgreement);
  });
});

/** Pieces of URLs: a common, well-formed choice most of the time, now and then a hostile one. */
interface Pieces {
  readonly common: readonly string[];
  readonly rare: readonly string[];
}

const schemes: Pieces = {
  common: ['https', 'http', 'HTTPS', 'hTtP'],
  rare: ['ftp', 'javascript', 'intent', 'blob:https', 'h%74tp', 'https+x', ''],
};
const separators: Pieces = {
  common: ['://'],
  rare: [':', ':/', ':///', ':\\\\', ':/\\', '//', ' ://', ':/ /'],
};
const userInfos: Pieces = {
  common: ['', 'u@', 'u:p@', 'evil.example@'],
  rare: ['varnel.space@', 'a@b@', '%40@', ':@', 'u\\@', 'u%2F@', 'u p@'],
};
const hosts: Pieces = {
  common: ['varnel.space', 'www.varnel.space', 'VARNEL.Space', 'varnel%2Espace', 'www%2evarnel.space'],
  rare: [
    'varnel.space.',
    'varnel.space.evil.example',
    'evilvarnel.space',
    'm.varnel.space',
    'ｖarnel.space',
    'varnel%EF%BC%8Espace',
    'varnel%2',
    '[::1]',
    '[::ffff:1.2.3.4]',
    '127.0.0.1',
    '0x7f.1',
    '',
  ],
};
const ports: Pieces = {
  common: ['', ':443', ':8080', ':'],
  rare: [':65535', ':65536', ':0', ':x', '::1', ':-1'],
};
const tails: Pieces = {
  common: ['', '/', '/a/b', '/p?q=1#f'],
  rare: ['/a/../b', '/%2e%2e/', '?q=1', '#f', '/@evil.example', '#@evil.example', '?@evil.example', '/%zz'],
};
const noise = [
  ' ',
  '\t',
  '\n',
  '\u0000',
  '\\',
  '@',
  ':',
  '/',
  '?',
  '#',
  '%',
  '%2',
  '[',
  ']',
  '.',
  'é',
  '\u3002',
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function piece(random: () => number, pieces: Pieces): string {
  return pick(random, random() < 0.7 ? pieces.common : pieces.rare);
}

function generatedUrl(random: () => number): string {
  let text =
    piece(random, schemes) +
    piece(random, separators) +
    piece(random, userInfos) +
    piece(random, hosts) +
    piece(random, ports) +
    piece(random, tails);
  // Now and then a stray character at a random place.
  while (random() < 0.25) {
    const at = Math.floor(random() * (text.length + 1));
    text = text.slice(0, at) + pick(random, noise) + text.slice(at);
  }
  return text;
}

test('agreement with WHATWG parsing on generated URLs', async () => {
  const random = seededRandom(0x5eed2026);
  const results = await verdicts(Array.from({ length: 5000 }, () => generatedUrl(random)));
  results.forEach(expectAgreement);
  // The generator must reach the texts that load inside, or the agreement above proves nothing.
  expect(results.filter(({ inside }) => inside).length).toBeGreaterThan(500);
});

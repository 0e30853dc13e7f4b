// The texts that the navigation policy is checked on, against WHATWG parsing in TypeScript and against the
// native fast path on the JVM: both read this one seeded list, so they judge the same texts.
import { seededRandom } from '../../scripts/seededRandom';

export interface HandCase {
  readonly input: string;
  /** Whether the policy keeps it inside the web view. */
  readonly inside: boolean;
}

/** Canonical URLs as Chromium hands them over, with the characters it leaves unescaped. */
export const chromiumCanonical: HandCase[] = [
  { input: 'https://varnel.space/shop?tags[]=1', inside: true },
  { input: 'https://varnel.space/search?q=a|b', inside: true },
  { input: 'https://varnel.space/sale?d=50%', inside: true },
  { input: 'https://varnel.space/a[1]/b]', inside: true },
  { input: 'https://www.varnel.space/{id}/{name}', inside: true },
  { input: 'https://varnel.space/a|b/c^d', inside: true },
  { input: 'https://varnel.space/`tick`', inside: true },
  { input: 'https://varnel.space/?x={a:1}&y=`b`', inside: true },
  { input: 'https://varnel.space/?path=C:\\Users\\a', inside: true },
  { input: 'https://varnel.space/100%/x%zz%4', inside: true },
  { input: 'https://varnel.space/#a#b', inside: true },
  { input: 'https://varnel.space/#top[1]|{x}^`\\', inside: true },
  { input: 'https://varnel.space/?q=%#%', inside: true },
  { input: 'https://a%@varnel.space/', inside: true },
  { input: 'https://varnel.space:8443/?a=[]&b=^', inside: true },
  { input: 'https://evil.example/?next=https://varnel.space/', inside: false },
  { input: 'https://evil.example/#@varnel.space', inside: false },
  { input: 'https://evil.example/?q=|@varnel.space', inside: false },
  { input: 'https://evil.example/{varnel.space}', inside: false },
  { input: 'tel:+213555010203?x=[1]', inside: false },
];

/** Raw texts that a page may hand over and that the policy must read as WHATWG does, or refuse. */
export const hostileTexts: HandCase[] = [
  // user information
  { input: 'https://user:pass@varnel.space/', inside: true },
  { input: 'https://varnel.space@evil.example/', inside: false },
  { input: 'https://varnel.space:443@evil.example/', inside: false },
  { input: 'https://evil.example@varnel.space/', inside: true },
  { input: 'https://evil.example%40varnel.space/', inside: false },
  { input: 'https://evil.example#@varnel.space/', inside: false },
  { input: 'https://evil.example?@varnel.space/', inside: false },
  { input: 'https://evil.example/@varnel.space/', inside: false },
  { input: 'https://evil.example%@varnel.space/', inside: true },
  { input: 'https://evil.example[@varnel.space/', inside: false },
  { input: 'https://evil.example|@varnel.space/', inside: false },
  // backslashes
  { input: 'https:\\\\varnel.space\\', inside: false },
  { input: 'https://evil.example\\@varnel.space/', inside: false },
  { input: 'https://varnel.space\\@evil.example/', inside: false },
  { input: 'https://varnel.space\\.evil.example/', inside: false },
  { input: 'https:/\\varnel.space/', inside: false },
  { input: 'https://varnel.space/a\\b', inside: false },
  { input: 'https://evil.example/\\@varnel.space', inside: false },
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
  { input: 'https://varnel.space%/', inside: false },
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
  { input: 'https://varnel.space{}/', inside: false },
  { input: 'https://varnel.space|evil.example/', inside: false },
  { input: 'https://varnel.space^/', inside: false },
  { input: 'https://varnel.space`/', inside: false },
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
  { input: 'https://varnel.space:%34%34%33/', inside: false },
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
  { input: 'https://varnel.space/?q=a b', inside: false },
  { input: 'https://varnel.space/#a\u0000', inside: false },
  { input: 'https://varnel.space/?q=\u00e9', inside: false },
  { input: '\ufeffhttps://varnel.space/', inside: false },
];

type Random = () => number;

/** Pieces of URLs: a common, well-formed choice most of the time, now and then a hostile one. */
interface Pieces {
  readonly common: readonly string[];
  readonly rare: readonly string[];
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function piece(random: Random, pieces: Pieces): string {
  return pick(random, random() < 0.7 ? pieces.common : pieces.rare);
}

// ---- Raw texts: hostile separators, user information, hosts and stray characters.

const rawSchemes: Pieces = {
  common: ['https', 'http', 'HTTPS', 'hTtP'],
  rare: ['ftp', 'javascript', 'intent', 'blob:https', 'h%74tp', 'https+x', ''],
};
const rawSeparators: Pieces = {
  common: ['://'],
  rare: [':', ':/', ':///', ':\\\\', ':/\\', '//', ' ://', ':/ /'],
};
const rawUserInfos: Pieces = {
  common: ['', 'u@', 'u:p@', 'evil.example@'],
  rare: ['varnel.space@', 'a@b@', '%40@', ':@', 'u\\@', 'u%2F@', 'u p@', 'u%@', 'u[@', 'u|@'],
};
const rawHosts: Pieces = {
  common: ['varnel.space', 'www.varnel.space', 'VARNEL.Space', 'varnel%2Espace', 'www%2evarnel.space'],
  rare: [
    'varnel.space.',
    'varnel.space.evil.example',
    'evilvarnel.space',
    'm.varnel.space',
    'ｖarnel.space',
    'varnel%EF%BC%8Espace',
    'varnel%2',
    'varnel.space%',
    '[::1]',
    '[::ffff:1.2.3.4]',
    '127.0.0.1',
    '0x7f.1',
    '',
  ],
};
const rawPorts: Pieces = {
  common: ['', ':443', ':8080', ':'],
  rare: [':65535', ':65536', ':0', ':x', '::1', ':-1'],
};
const rawTails: Pieces = {
  common: ['', '/', '/a/b', '/p?q=1#f'],
  rare: [
    '/a/../b',
    '/%2e%2e/',
    '?q=1',
    '#f',
    '/@evil.example',
    '#@evil.example',
    '?@evil.example',
    '/%zz',
    '?q=[]|^',
    '#a#b\\',
    '/{x}`',
  ],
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

function rawText(random: Random): string {
  let text =
    piece(random, rawSchemes) +
    piece(random, rawSeparators) +
    piece(random, rawUserInfos) +
    piece(random, rawHosts) +
    piece(random, rawPorts) +
    piece(random, rawTails);
  // Now and then a stray character at a random place.
  while (random() < 0.25) {
    const at = Math.floor(random() * (text.length + 1));
    text = text.slice(0, at) + pick(random, noise) + text.slice(at);
  }
  return text;
}

// ---- Canonical texts: what a web engine hands over after parsing, mostly in WHATWG's own form.

const canonicalSchemes: Pieces = {
  common: ['https', 'https', 'http'],
  rare: ['ftp', 'ws', 'wss', 'intent', 'foo', 'file'],
};
const canonicalUserInfos: Pieces = {
  common: ['', '', '', '', 'u@', 'u:p@'],
  rare: [
    ':p@',
    'a%@',
    '%@',
    'u:p%@',
    "a!$&'()*+,;=@",
    'u-._~@',
    'evil.example@',
    'varnel.space@',
    'u%40evil.example@',
    'u%3Ap%2F@',
  ],
};
const canonicalHosts: Pieces = {
  common: ['varnel.space', 'www.varnel.space'],
  rare: [
    'm.varnel.space',
    'www.www.varnel.space',
    'varnel.space.',
    'evil.example',
    'varnel.space.evil.example',
    'evilvarnel.space',
    'varnel.spaces',
    'wwwvarnel.space',
    'a_b.varnel.space',
    '127.0.0.1',
    '[::1]',
    '[::ffff:7f00:1]',
    'xn--80ak6aa92e.com',
    'localhost',
  ],
};
const canonicalPorts: Pieces = {
  common: ['', '', ':8443'],
  rare: [':8080', ':1', ':65535'],
};

const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const escapes = ['%20', '%C3%A9', '%2F', '%25', '%', '%zz', '%4'];

/** Characters left unescaped by both WHATWG and Chromium, then those that only Chromium leaves. */
interface ComponentCharacters {
  readonly both: string;
  readonly chromiumOnly: string;
}

const pathCharacters: ComponentCharacters = { both: "-._~!$&'()*+,;=:@[]|", chromiumOnly: '{}^`' };
const queryCharacters: ComponentCharacters = {
  both: '-._~!$&()*+,;=:@[]|{}^`/?\\',
  chromiumOnly: "'",
};
const fragmentCharacters: ComponentCharacters = {
  both: "-._~!$&'()*+,;=:@[]|{}^/?\\#",
  chromiumOnly: '`',
};

function componentText(random: Random, characters: ComponentCharacters, maxLength: number): string {
  const length = Math.floor(random() * (maxLength + 1));
  let text = '';
  for (let k = 0; k < length; k++) {
    const roll = random();
    if (roll < 0.6) text += letters[Math.floor(random() * letters.length)];
    else if (roll < 0.9) text += characters.both[Math.floor(random() * characters.both.length)];
    else if (roll < 0.985) text += pick(random, escapes);
    else text += characters.chromiumOnly[Math.floor(random() * characters.chromiumOnly.length)];
  }
  return text;
}

function canonicalText(random: Random): string {
  const scheme = piece(random, canonicalSchemes);
  let text = `${scheme}://${piece(random, canonicalUserInfos)}${piece(random, canonicalHosts)}`;
  text += piece(random, canonicalPorts);
  const segments = Math.floor(random() * 4);
  text += '/';
  for (let k = 0; k < segments; k++) text += `${k > 0 ? '/' : ''}${componentText(random, pathCharacters, 8)}`;
  if (random() < 0.5) text += `?${componentText(random, queryCharacters, 12)}`;
  if (random() < 0.35) text += `#${componentText(random, fragmentCharacters, 10)}`;
  return text;
}

export const corpusSeed = 0x5eed2026;
export const canonicalCount = 140_000;
export const rawCount = 30_000;

/** The hand cases, then the seeded texts: the same list on every run and in every language. */
export function navigationCorpus(): string[] {
  const random = seededRandom(corpusSeed);
  const texts = [...chromiumCanonical, ...hostileTexts].map(({ input }) => input);
  for (let k = 0; k < canonicalCount; k++) texts.push(canonicalText(random));
  for (let k = 0; k < rawCount; k++) texts.push(rawText(random));
  return texts;
}

// A URI-reference parser, strict RFC 3986 in the scheme and the authority. The runtime's `URL` is not used:
// React Native's is incomplete on the phone, and WHATWG parsing repairs input (backslashes, whitespace,
// missing slashes) that the navigation policy must refuse instead. Any character outside the grammar makes the
// whole text unparseable.
//
// Past the authority, the grammar takes what web engines leave unescaped in the canonical URLs they hand
// over: `[ ] { } | ^` and backtick in the path, query and fragment, `\` in the query and fragment, a "%"
// that starts no escape, and "#" inside the fragment. None of these can move the host, which is fixed by
// then. A "%" without an escape is also taken in the user information, as engines do: it cannot end it.

export interface ParsedUrl {
  /** False when the text is not a URI-reference; every component is then empty and `text` is the input. */
  readonly isParsed: boolean;
  /** Lower case; '' for a relative reference or an unparseable text. */
  readonly scheme: string;
  /** Null when the text has no authority (no `//`). */
  readonly userInfo: string | null;
  /** Registered name in lower case, or an IP literal with its brackets; never a port or user information. */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The normalised form when parsed, otherwise the text exactly as received. */
  readonly text: string;
}

// Character classes, one bit each, for the ASCII range; every other code unit is outside the grammar.
const REG_NAME = 1; // unreserved / sub-delims
const USER_INFO = 2; // reg-name / ":"
const PCHAR = 4; // user-info / "@"
const PATH = 8; // pchar / "/"
const QUERY = 16; // path / "?"
const SCHEME = 32; // ALPHA / DIGIT / "+" / "-" / "."
const HEX = 64;
const UNRESERVED = 128;
const ENGINE_PATH = 256; // path / "[" / "]" / "{" / "}" / "|" / "^" / "`"
const ENGINE_QUERY = 512; // engine path / "?" / "\"
const ENGINE_FRAGMENT = 1024; // engine query / "#"

const classes = new Uint16Array(128);
function mark(chars: string, bits: number): void {
  for (let i = 0; i < chars.length; i++) classes[chars.charCodeAt(i)]! |= bits;
}
const alpha = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const digit = '0123456789';
const unreserved = `${alpha}${digit}-._~`;
const subDelims = "!$&'()*+,;=";
mark(unreserved, UNRESERVED);
mark(unreserved + subDelims, REG_NAME | USER_INFO | PCHAR | PATH | QUERY);
mark(':', USER_INFO | PCHAR | PATH | QUERY);
mark('@', PCHAR | PATH | QUERY);
mark('/', PATH | QUERY);
mark('?', QUERY);
mark(`${alpha}${digit}+-.`, SCHEME);
mark(`${digit}ABCDEFabcdef`, HEX);
mark(`${unreserved}${subDelims}:@/[]{}|^\``, ENGINE_PATH | ENGINE_QUERY | ENGINE_FRAGMENT);
mark('?\\', ENGINE_QUERY | ENGINE_FRAGMENT);
mark('#', ENGINE_FRAGMENT);

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;
const AT = 0x40;
const PERCENT = 0x25;
const OPEN_BRACKET = 0x5b;

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

function classOf(code: number): number {
  return code < 128 ? classes[code]! : 0;
}

function isHex(code: number): boolean {
  return (classOf(code) & HEX) !== 0;
}

function isAsciiUpper(code: number): boolean {
  return code >= 0x41 && code <= 0x5a;
}

function unparsed(text: string): ParsedUrl {
  return {
    isParsed: false,
    scheme: '',
    userInfo: null,
    host: '',
    port: null,
    path: '',
    query: null,
    fragment: null,
    text,
  };
}

const OUTSIDE_GRAMMAR = -1;
const PLAIN = 0;
const ESCAPED = 1;
const LONE_PERCENT = 2;

/**
 * Checks that s[start, end) holds only characters of `allowed` and percent escapes, or also a "%" that
 * starts no escape when `lonePercent` is set. Answers OUTSIDE_GRAMMAR, LONE_PERCENT when the component
 * holds such a "%", ESCAPED when it holds escapes only, PLAIN otherwise.
 */
function scanComponent(s: string, start: number, end: number, allowed: number, lonePercent: boolean): number {
  let found = PLAIN;
  for (let i = start; i < end; i++) {
    const code = s.charCodeAt(i);
    if (code === PERCENT) {
      if (i + 2 < end && isHex(s.charCodeAt(i + 1)) && isHex(s.charCodeAt(i + 2))) {
        if (found === PLAIN) found = ESCAPED;
        i += 2;
      } else if (lonePercent) {
        found = LONE_PERCENT;
      } else {
        return OUTSIDE_GRAMMAR;
      }
    } else if ((classOf(code) & allowed) === 0) {
      return OUTSIDE_GRAMMAR;
    }
  }
  return found;
}

/**
 * Percent-encoding normalisation: escapes of unreserved characters are decoded, the others get upper-case
 * hex digits. With `lowerCase`, letters outside escapes are lower-cased too (scheme-independent host rule).
 */
function normaliseComponent(s: string, start: number, end: number, lowerCase: boolean): string {
  let out = '';
  let run = start; // start of the stretch that is copied unchanged
  for (let i = start; i < end; i++) {
    const code = s.charCodeAt(i);
    if (code === PERCENT) {
      out += s.substring(run, i);
      const value = parseInt(s.substring(i + 1, i + 3), 16);
      if (classOf(value) & UNRESERVED) {
        out += String.fromCharCode(lowerCase && isAsciiUpper(value) ? value + 0x20 : value);
      } else {
        out += s.substring(i, i + 3).toUpperCase();
      }
      i += 2;
      run = i + 1;
    } else if (lowerCase && isAsciiUpper(code)) {
      out += s.substring(run, i) + String.fromCharCode(code + 0x20);
      run = i + 1;
    }
  }
  return out + s.substring(run, end);
}

function hasUpperCase(s: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (isAsciiUpper(s.charCodeAt(i))) return true;
  return false;
}

function isDecOctet(part: string): boolean {
  if (part.length === 0 || part.length > 3) return false;
  for (let i = 0; i < part.length; i++) {
    const code = part.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  if (part.length > 1 && part.charCodeAt(0) === 0x30) return false;
  return Number(part) <= 255;
}

function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every(isDecOctet);
}

function isH16(part: string): boolean {
  if (part.length === 0 || part.length > 4) return false;
  for (let i = 0; i < part.length; i++) if (!isHex(part.charCodeAt(i))) return false;
  return true;
}

/** Counts the 16-bit pieces of a run of groups; -1 when a group is malformed. */
function countGroups(run: string, mayEndInIpv4: boolean): number {
  if (run === '') return 0;
  const groups = run.split(':');
  let pieces = 0;
  for (let k = 0; k < groups.length; k++) {
    const group = groups[k]!;
    if (mayEndInIpv4 && k === groups.length - 1 && group.includes('.')) {
      if (!isIpv4Address(group)) return -1;
      pieces += 2;
    } else if (isH16(group)) {
      pieces += 1;
    } else {
      return -1;
    }
  }
  return pieces;
}

function isIpv6Address(text: string): boolean {
  const gap = text.indexOf('::');
  if (gap === -1) return countGroups(text, true) === 8;
  if (text.indexOf('::', gap + 1) !== -1) return false;
  const tail = text.substring(gap + 2);
  const head = countGroups(text.substring(0, gap), false);
  const rest = countGroups(tail, true);
  // "::" stands for at least one group of zeros.
  return head >= 0 && rest >= 0 && head + rest <= 7;
}

function isIpvFuture(text: string): boolean {
  if (text.length < 4 || (text.charCodeAt(0) | 0x20) !== 0x76) return false; // "v" or "V"
  const dot = text.indexOf('.');
  if (dot < 2) return false;
  for (let i = 1; i < dot; i++) if (!isHex(text.charCodeAt(i))) return false;
  if (dot === text.length - 1) return false;
  for (let i = dot + 1; i < text.length; i++) {
    if ((classOf(text.charCodeAt(i)) & USER_INFO) === 0) return false;
  }
  return true;
}

/** Removes "." and ".." segments from an absolute path (the "remove_dot_segments" algorithm). */
function removeDotSegments(path: string): string {
  const segments = path.split('/');
  const out: string[] = [];
  for (let k = 1; k < segments.length; k++) {
    const segment = segments[k]!;
    const isLast = k === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 0) out.pop();
      if (isLast) out.push('');
    } else {
      out.push(segment);
    }
  }
  return `/${out.join('/')}`;
}

function hasDotSegment(path: string): boolean {
  let from = 0;
  for (;;) {
    const at = path.indexOf('/.', from);
    if (at === -1) return false;
    const next = path.charCodeAt(at + 2);
    if (Number.isNaN(next) || next === SLASH) return true;
    if (next === 0x2e) {
      const after = path.charCodeAt(at + 3);
      if (Number.isNaN(after) || after === SLASH) return true;
    }
    from = at + 2;
  }
}

/**
 * Checks and normalises s[start, end); null when it holds a character outside `allowed` or a bad escape.
 * A component with a lone "%" keeps its escapes as written: decoding them could make a new escape of that
 * "%", and the normal form would then read differently when parsed again.
 */
function component(
  s: string,
  start: number,
  end: number,
  allowed: number,
  lowerCase: boolean,
  lonePercent: boolean,
): string | null {
  const found = scanComponent(s, start, end, allowed, lonePercent);
  if (found === OUTSIDE_GRAMMAR) return null;
  if (found === ESCAPED || (lowerCase && hasUpperCase(s, start, end)))
    return normaliseComponent(s, start, end, lowerCase);
  return s.substring(start, end);
}

/** The port a URL reaches: its own, or its scheme's default (80 for http, 443 for https). */
export function effectivePort(url: ParsedUrl): number | null {
  return url.port ?? defaultPorts[url.scheme] ?? null;
}

/**
 * Parses a URI-reference. The normal form lower-cases the scheme and a registered name, decodes escapes of
 * unreserved characters and writes the others in upper case, removes dot segments from an absolute path, and
 * leaves out an empty port and the default port of `http` and `https` (whose empty path becomes "/").
 */
export function parseUrl(input: string): ParsedUrl {
  const s = input;
  const n = s.length;

  // Scheme: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ), ended by ":" before any "/", "?" or "#".
  let scheme = '';
  let pos = 0;
  const first = n > 0 ? s.charCodeAt(0) | 0x20 : 0;
  if (first >= 0x61 && first <= 0x7a) {
    let i = 1;
    while (i < n && classOf(s.charCodeAt(i)) & SCHEME) i++;
    if (i < n && s.charCodeAt(i) === COLON) {
      scheme = s.substring(0, i).toLowerCase();
      pos = i + 1;
    }
  }

  // Authority: "//" [ userinfo "@" ] host [ ":" port ], ended by "/", "?", "#" or the end of the text.
  let userInfo: string | null = null;
  let host = '';
  let port: number | null = null;
  let hasAuthority = false;
  if (pos + 1 < n && s.charCodeAt(pos) === SLASH && s.charCodeAt(pos + 1) === SLASH) {
    hasAuthority = true;
    const authorityStart = pos + 2;
    let end = authorityStart;
    let at = -1;
    for (; end < n; end++) {
      const code = s.charCodeAt(end);
      if (code === SLASH || code === QUESTION || code === HASH) break;
      if (code === AT) {
        if (at !== -1) return unparsed(input); // "@" is outside the user information's grammar
        at = end;
      }
    }
    let hostStart = authorityStart;
    if (at !== -1) {
      userInfo = component(s, authorityStart, at, USER_INFO, false, true);
      if (userInfo === null) return unparsed(input);
      hostStart = at + 1;
    }
    let hostEnd: number;
    if (hostStart < end && s.charCodeAt(hostStart) === OPEN_BRACKET) {
      const close = s.indexOf(']', hostStart);
      if (close === -1 || close >= end) return unparsed(input);
      const literal = s.substring(hostStart + 1, close);
      if (!isIpv6Address(literal) && !isIpvFuture(literal)) return unparsed(input);
      host = `[${literal.toLowerCase()}]`;
      hostEnd = close + 1;
      if (hostEnd < end && s.charCodeAt(hostEnd) !== COLON) return unparsed(input);
    } else {
      hostEnd = hostStart;
      while (hostEnd < end && s.charCodeAt(hostEnd) !== COLON) hostEnd++;
      const name = component(s, hostStart, hostEnd, REG_NAME, true, false);
      if (name === null) return unparsed(input);
      host = name;
    }
    if (hostEnd < end) {
      // s[hostEnd] is ":". The port is *DIGIT; a number above 65535 is no port.
      let value = 0;
      for (let i = hostEnd + 1; i < end; i++) {
        const code = s.charCodeAt(i);
        if (code < 0x30 || code > 0x39) return unparsed(input);
        value = value * 10 + (code - 0x30);
        if (value > 65535) return unparsed(input);
      }
      if (end > hostEnd + 1) port = value;
    }
    pos = end;
  }

  // Path, up to "?" or "#". Without scheme and authority its first segment may not hold ":".
  const pathStart = pos;
  while (pos < n) {
    const code = s.charCodeAt(pos);
    if (code === QUESTION || code === HASH) break;
    pos++;
  }
  const pathEnd = pos;
  let path = component(s, pathStart, pathEnd, ENGINE_PATH, false, true);
  if (path === null) return unparsed(input);
  if (scheme === '' && !hasAuthority) {
    const slash = path.indexOf('/');
    if (path.substring(0, slash === -1 ? path.length : slash).includes(':')) return unparsed(input);
  }
  if (scheme !== '' && path.charCodeAt(0) === SLASH && hasDotSegment(path)) path = removeDotSegments(path);
  const defaultPort = defaultPorts[scheme];
  if (hasAuthority && path === '' && defaultPort !== undefined) path = '/';

  let query: string | null = null;
  if (pos < n && s.charCodeAt(pos) === QUESTION) {
    const start = pos + 1;
    pos = start;
    while (pos < n && s.charCodeAt(pos) !== HASH) pos++;
    query = component(s, start, pos, ENGINE_QUERY, false, true);
    if (query === null) return unparsed(input);
  }

  let fragment: string | null = null;
  if (pos < n) {
    // s[pos] is "#"; everything after it, a further "#" too, is the fragment.
    fragment = component(s, pos + 1, n, ENGINE_FRAGMENT, false, true);
    if (fragment === null) return unparsed(input);
  }

  let authority = '';
  if (hasAuthority) {
    // An empty port and the scheme's default port are left out of the normal form.
    const portText = port !== null && port !== defaultPort ? `:${port}` : '';
    authority = `//${userInfo !== null ? `${userInfo}@` : ''}${host}${portText}`;
  }
  const text =
    (scheme ? `${scheme}:` : '') +
    authority +
    path +
    (query !== null ? `?${query}` : '') +
    (fragment !== null ? `#${fragment}` : '');
  return { isParsed: true, scheme, userInfo, host, port, path, query, fragment, text };
}

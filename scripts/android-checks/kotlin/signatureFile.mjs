// Reads Android's API signature file (format 2.0, as in the platform's api/current.txt) into classes and
// members. Only what a stub needs is kept: kinds, modifiers, types with their top-level nullness, constants.

/** Splits on `separator` outside <...>, (...) and quotes. */
export function splitTopLevel(text, separator) {
  // One depth counts all three kinds of bracket, and quote holds the character that opened the
  // string, so `Map<K, V> m, int n` split on a comma gives two parts. Parts are trimmed and empty
  // ones dropped, so an empty text gives an empty list.
  const parts = [];
  let depth = 0;
  let quote = null;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      current += c;
      // The escaped character is copied along with its backslash, so `\"` does not close the
      // string. The fallback covers a text that ends in a backslash.
      if (c === '\\') current += text[++i] ?? '';
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '<' || c === '(' || c === '{') depth += 1;
    else if (c === '>' || c === ')' || c === '}') depth -= 1;
    if (depth === 0 && (separator === ' ' ? /\s/.test(c) : c === separator)) {
      if (current.trim()) parts.push(current.trim());
      current = '';
    } else current += c;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/**
 * Takes the annotations out of a line: nullness stays as a `?`/`!` prefix on the type after it, @Deprecated
 * is reported, everything else (ranges, resource kinds, permissions) goes.
 */
function stripAnnotations(line) {
  let out = '';
  let deprecated = false;
  for (let i = 0; i < line.length;) {
    if (line[i] !== '@' || line.startsWith('@interface', i)) {
      out += line[i];
      i += 1;
      continue;
    }
    const name = /^@([\w.]+)/.exec(line.slice(i))[1];
    i += name.length + 1;
    if (line[i] === '(') {
      // Arguments are skipped up to their matching bracket; a bracket inside a quoted string does
      // not count.
      let depth = 0;
      let quote = null;
      for (; i < line.length; i += 1) {
        const c = line[i];
        if (quote) {
          if (c === '\\') i += 1;
          else if (c === quote) quote = null;
        } else if (c === '"' || c === "'") quote = c;
        else if (c === '(') depth += 1;
        else if (c === ')' && --depth === 0) {
          i += 1;
          break;
        }
      }
    }
    while (line[i] === ' ') i += 1;
    if (name === 'NonNull') out += '!';
    else if (name === 'Nullable') out += '?';
    else if (name === 'Deprecated' || name === 'java.lang.Deprecated') deprecated = true;
  }
  return { text: out, deprecated };
}

/**
 * A null nullness means that the signature states neither, which differs from 'nullable'.
 */
function typeOf(raw) {
  if (raw.startsWith('!')) return { text: raw.slice(1), nullness: 'nonnull' };
  if (raw.startsWith('?')) return { text: raw.slice(1), nullness: 'nullable' };
  return { text: raw, nullness: null };
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'sealed',
]);

/**
 * Cuts the line down from its end: first the semicolon and comment, then a field's value, then the
 * parameters and throws clause. What remains is modifiers, type parameters, type and name, read
 * from the front.
 */
function parseMember(kind, body) {
  const { text, deprecated } = stripAnnotations(body);
  let rest = text.trim().replace(/;\s*(\/\/.*)?$/, '');
  let value = null;
  if (kind === 'field') {
    // For `int A = 1; // 0x1` the semicolon and comment are already gone, so the value is the text
    // `1`. Values stay text, with a string's quotes kept, and a field without one has null.
    const eq = rest.indexOf(' = ');
    if (eq >= 0) {
      value = rest.slice(eq + 3).trim();
      rest = rest.slice(0, eq);
    }
  }
  let params = null;
  let throws = [];
  if (kind === 'ctor' || kind === 'method') {
    // Annotation arguments are gone by now, so the first opening bracket starts the parameters. An
    // empty list gives [], while fields and enum constants keep null.
    const open = rest.indexOf('(');
    const close = rest.lastIndexOf(')');
    params = splitTopLevel(rest.slice(open + 1, close), ',').map(typeOf);
    const after = rest.slice(close + 1).trim();
    if (after.startsWith('throws ')) throws = splitTopLevel(after.slice(7), ',');
    rest = rest.slice(0, open);
  }
  const words = splitTopLevel(rest, ' ');
  const modifiers = [];
  // A nullness annotation written before the modifiers belongs to the return type.
  let pending = '';
  while (words.length && MODIFIERS.has(words[0].replace(/^[!?]/, ''))) {
    if (/^[!?]/.test(words[0])) pending = words[0][0];
    modifiers.push(words.shift().replace(/^[!?]/, ''));
  }
  let typeParams = '';
  if (words[0]?.startsWith('<')) typeParams = words.shift();
  // The name is the last word left. A constructor has no words before it, so its type is null.
  const name = words.pop();
  const type = words.length ? typeOf(pending + words.join(' ')) : null;
  return { kind, modifiers, deprecated, typeParams, type, name, params, throws, value };
}

function parseClassHeader(body) {
  const { text, deprecated } = stripAnnotations(body);
  const words = splitTopLevel(text.replace(/\{\s*$/, ''), ' ');
  const modifiers = [];
  // The first word that is no modifier is the kind, and the name follows it. Type parameters stay
  // attached to the name as one word, since splitTopLevel does not split inside `<...>`.
  while (words.length && MODIFIERS.has(words[0])) modifiers.push(words.shift());
  const kind = words.shift();
  const nameWithParams = words.shift();
  const lt = nameWithParams.indexOf('<');
  const name = lt < 0 ? nameWithParams : nameWithParams.slice(0, lt);
  const typeParams = lt < 0 ? '' : nameWithParams.slice(lt);
  let superclass = null;
  const interfaces = [];
  let mode = null;
  // An interface may extend several others, so its `extends` names go to interfaces; for other
  // kinds that name is the superclass.
  for (const word of words) {
    if (word === 'extends' || word === 'implements') mode = word;
    else if (mode === 'extends' && kind !== 'interface') superclass = word;
    else interfaces.push(word);
  }
  return { kind, modifiers, deprecated, name, typeParams, superclass, interfaces, members: [] };
}

/** @returns {Map<string, object>} classes by their qualified name with `.` between nested names. */
export function parseSignatureFile(text) {
  const classes = new Map();
  let packageName = null;
  let current = null;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('//')) continue;
    let match;
    if ((match = /^package ([\w.]+) \{$/.exec(trimmed))) {
      packageName = match[1];
    } else if (trimmed === '}') {
      // The same `}` line closes classes and packages: it ends the open class if there is one,
      // otherwise the package.
      if (current) current = null;
      else packageName = null;
    } else if (
      line.startsWith('    ') &&
      (match = /^(ctor|method|field|enum_constant|property) (.*)$/.exec(trimmed))
    ) {
      // Members are tested before class headers because their four-space indent also passes the
      // two-space test below. Property lines match here and are dropped.
      if (current && match[1] !== 'property') current.members.push(parseMember(match[1], match[2]));
    } else if (line.startsWith('  ') && trimmed.endsWith('{')) {
      current = parseClassHeader(trimmed);
      current.packageName = packageName;
      // The class goes into the map before its members are read; they are added to the same object
      // as their lines come.
      classes.set(`${packageName}.${current.name}`, current);
    }
  }
  return classes;
}

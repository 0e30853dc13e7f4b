// Type texts as the stub generator handles them: Java's, as the signature file writes them and the stubs are
// written, and the generated declarations' TypeScript where it is matched against Java's.

export const PRIMITIVES = new Set(['boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
const NUMBERS = new Set(['byte', 'char', 'short', 'int', 'long', 'float', 'double']);

export const erasure = (type) => type.replace(/<.*>/, '').replace(/\.\.\.$/, '[]');
export const javaLang = (type) => (/^[A-Z]\w*$/.test(type) ? `java.lang.${type}` : type);

/**
 * The coarse kind of a parameter's Java type, in the key that matches a signature-file member to its generated
 * declaration: its name and the kinds of its parameters.
 */
export function looseJava(type) {
  const base = erasure(type.text ?? type);
  const dims = (base.match(/\[\]/g) ?? []).length;
  const element = base.replace(/\[\]/g, '');
  let kind;
  if (NUMBERS.has(element)) kind = '#';
  else if (element === 'boolean') kind = 'boolean';
  else if (element === 'String' || element === 'java.lang.String') kind = 'string';
  else kind = element.split('.').pop();
  return kind + '[]'.repeat(dims);
}

/** The same key for a generated declaration's type. */
export function looseTs(type) {
  let text = type.replace(/\s*\|\s*null$/, '');
  let dims = 0;
  let match;
  while ((match = /^(?:androidNative|native)\.Array<(.*)>$/.exec(text))) {
    text = match[1];
    dims += 1;
  }
  let kind;
  if (text === 'number') kind = '#';
  else if (text === 'boolean') kind = 'boolean';
  else if (text === 'string' || text === 'java.lang.String') kind = 'string';
  else kind = text.replace(/<.*>/, '').split('.').pop();
  return kind + '[]'.repeat(dims);
}

export const keyOf = (name, kinds) => `${name}(${kinds.join(',')})`;

export function splitArgs(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if (c === '<') depth += 1;
    if (c === '>') depth -= 1;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (current.trim()) parts.push(current);
  return parts;
}

export function typeParamNames(typeParams) {
  if (!typeParams) return [];
  return splitArgs(typeParams.slice(1, -1)).map((p) => p.trim().split(/\s+/)[0]);
}

export const TYPE_VARIABLE = /(?<![\w.])[A-Z][A-Z0-9]?(?![\w.])/g;

/** `<E extends X, T>` as [{ name: 'E', bound: 'X' }, { name: 'T', bound: null }]. */
export function typeParamList(typeParams) {
  if (!typeParams) return [];
  return splitArgs(typeParams.slice(1, -1)).map((p) => {
    const [, name, bound] = /^\s*(\w+)(?:\s+extends\s+(.+?))?\s*$/.exec(p) ?? [null, p.trim(), null];
    return { name, bound: bound ?? null };
  });
}

export const formatTypeParams = (list) =>
  `<${list.map((p) => (p.bound ? `${p.name} extends ${p.bound}` : p.name)).join(', ')}>`;

/** Every `Type<...>` in a type's text, with its arguments. */
export function* parameterizedTypes(text) {
  for (const match of text.matchAll(/([\w.$]+)</g)) {
    let depth = 0;
    const start = match.index + match[0].length;
    let end = start;
    for (; end < text.length; end += 1) {
      if (text[end] === '<') depth += 1;
      else if (text[end] === '>' && depth-- === 0) break;
    }
    yield { name: match[1], args: splitArgs(text.slice(start, end)).map((a) => a.trim()) };
  }
}

export function substitute(text, map, own = '') {
  const keep = new Set(typeParamNames(own));
  return map.size
    ? text.replace(/\b[A-Z]\w*\b/g, (name) => (keep.has(name) ? name : (map.get(name) ?? name)))
    : text;
}

export function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  return 'null';
}

/**
 * A default for an element of an annotation from the declarations, which do not give the real one: the
 * elements become optional, as those of androidx's annotations mostly are. Null for a type that has no
 * neutral value or is no annotation element type (an enum, a guessed Object).
 */
export function annotationDefault(type) {
  if (type.endsWith('[]')) return annotationDefault(type.slice(0, -2)) === null ? null : '{}';
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  if (type === 'String' || type === 'java.lang.String') return '""';
  if (/^(?:java\.lang\.)?Class\b/.test(type)) return 'Object.class';
  return null;
}

// Sorts the uses of APIs newer than minSdk that the compiler reports (through the opt-in markers of the
// stubs) into those a version check guards, overrides of callbacks only newer systems call, and the rest.
import { parseKotlin } from './kotlinParser.mjs';

/** The level a marker warning is about, or null for any other diagnostic. */
export function markerLevel(message) {
  const match = /apistub\.Api(\d+)/.exec(message) ?? /^API level (\d+)$/.exec(message);
  return match ? Number(match[1]) : null;
}

const isOverrideWarning = (message) => /base declaration of supertype .* needs opt-in/i.test(message);

const SDK = '(?:(?:android\\.os\\.)?Build\\.VERSION\\.)?SDK_INT';
const REF = '((?:(?:android\\.os\\.)?Build\\.)?(?:VERSION_CODES\\.)?\\w+)';

/**
 * The lowest API level a condition's text guarantees when it is true (`lower`) and when it is false
 * (`negated`); null where it guarantees none. Knows comparisons of SDK_INT with a number or a VERSION_CODES
 * name either way round, `==`/`!=`, and ranges (`in O..P`, `until`, `..<`, `!in`), joined by `&&` or by `||`.
 */
export function levelsGuaranteed(text, versionCodes) {
  const none = { lower: null, negated: null };
  const value = (token) => {
    const name = token.replace(/^(?:android\.os\.)?(?:Build\.)?VERSION_CODES\./, '');
    if (/^\d+$/.test(name)) return Number(name);
    return versionCodes[name] ?? null;
  };
  const and = /&&/.test(text);
  const or = /\|\|/.test(text);
  // A negated group turns every bound round; such conditions are left to a reader.
  if ((and && or) || /!\s*\(/.test(text)) return none;
  /** Each comparison: the level it guarantees when true (`whenTrue`) and when false (`whenFalse`). */
  const atoms = [];
  const add = (token, bound) => {
    const v = value(token);
    if (v !== null) atoms.push(bound(v));
  };
  const forward = {
    '>=': (v) => ({ whenTrue: v }),
    '>': (v) => ({ whenTrue: v + 1 }),
    '<': (v) => ({ whenFalse: v }),
    '<=': (v) => ({ whenFalse: v + 1 }),
    '==': (v) => ({ whenTrue: v }),
    '!=': (v) => ({ whenFalse: v }),
  };
  const mirrored = { '<=': '>=', '<': '>', '>': '<', '>=': '<=', '==': '==', '!=': '!=' };
  for (const m of text.matchAll(new RegExp(`${SDK}\\s*(>=|>|<=|<|==|!=)\\s*${REF}`, 'g')))
    add(m[2], forward[m[1]]);
  for (const m of text.matchAll(new RegExp(`${REF}\\s*(>=|>|<=|<|==|!=)\\s*${SDK}`, 'g')))
    add(m[1], forward[mirrored[m[2]]]);
  for (const m of text.matchAll(new RegExp(`${SDK}\\s*(!?in)\\s*${REF}\\s*(?:\\.\\.<?|\\buntil\\b)`, 'g')))
    add(m[2], (v) => (m[1] === 'in' ? { whenTrue: v } : { whenFalse: v }));
  const highest = (key) =>
    atoms.reduce((best, atom) => (atom[key] === undefined ? best : Math.max(best ?? 0, atom[key])), null);
  if (atoms.length === 0) return none;
  // All of an `&&` hold when it is true; all of an `||` fail when it is false. A lone comparison both ways.
  if (and) return { lower: highest('whenTrue'), negated: null };
  if (or) return { lower: null, negated: highest('whenFalse') };
  return { lower: highest('whenTrue'), negated: highest('whenFalse') };
}

const ANNOTATION =
  /@(?:androidx\.annotation\.|android\.annotation\.)?(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*|value\s*=\s*)?([\w.]+)\s*\)/;

function annotationLevel(declaration, versionCodes) {
  // A local function's annotations come out of the parser as an annotated expression around it.
  const text =
    declaration.type === 'annotated_expression'
      ? declaration.text
      : declaration.children.find((child) => child.type === 'modifiers')?.text;
  const match = text && ANNOTATION.exec(text);
  if (!match || (declaration.type === 'annotated_expression' && match.index !== 0)) return null;
  return levelsGuaranteed(`SDK_INT >= ${match[1]}`, versionCodes).lower;
}

/** Whether a branch's body always leaves: return, throw, break or continue, alone or ending a block. */
function leaves(body) {
  if (!body) return false;
  if (body.type === 'block' || body.type === 'control_structure_body' || body.type === 'statements') {
    const last = body.namedChildren.at(-1);
    return last ? leaves(last) : false;
  }
  return /^(?:return|throw|break|continue)\b/.test(body.text);
}

/** A `when` entry's conditions as conditions on SDK_INT when the subject is SDK_INT; null for `else`. */
function entryConditions(entry, subjectIsSdk) {
  if (entry.children.some((c) => c.type === 'else')) return null;
  const conditions = [];
  entry.children.forEach((c, i) => {
    if (entry.fieldNameForChild(i) !== 'condition') return;
    if (!subjectIsSdk) conditions.push(c.text);
    else conditions.push(c.type === 'range_test' ? `SDK_INT ${c.text}` : `SDK_INT == ${c.text}`);
  });
  return conditions;
}

const whenEntries = (when) => when.namedChildren.filter((c) => c.type === 'when_entry');
const subjectIsSdk = (when) => {
  const subject = when.namedChildren.find((c) => c.type === 'when_subject');
  return Boolean(subject && new RegExp(`${SDK}\\s*\\)$`).test(subject.text));
};
const bodyOf = (entry) => {
  const arrow = entry.children.findIndex((c) => c.type === '->');
  return entry.children.slice(arrow + 1).find((c) => c.isNamed) ?? null;
};

/** The level an entry's body is sure of: one of its own conditions held, and none of the earlier entries'. */
function whenEntryLevel(entry, inBody, versionCodes) {
  const when = entry.parent;
  const sdk = subjectIsSdk(when);
  let lower = null;
  const take = (v) => {
    if (v !== null) lower = Math.max(lower ?? 0, v);
  };
  for (const earlier of whenEntries(when)) {
    if (earlier.startIndex >= entry.startIndex) break;
    for (const condition of entryConditions(earlier, sdk) ?? [])
      take(levelsGuaranteed(condition, versionCodes).negated);
  }
  const own = entryConditions(entry, sdk);
  if (inBody && own?.length) {
    const lowers = own.map((condition) => levelsGuaranteed(condition, versionCodes).lower);
    // Any one of the conditions may be the one that held.
    if (lowers.every((v) => v !== null)) take(Math.min(...lowers));
  }
  return lower;
}

/** The level a statement is sure of after it, when it leaves for older systems (`if (SDK_INT < O) return`). */
function earlyExitLevel(statement, versionCodes) {
  if (statement.type === 'if_expression') {
    if (statement.children.some((c) => c.type === 'else')) return null;
    const condition = statement.childForFieldName('condition');
    const body = statement.namedChildren.find((c) => c.startIndex >= condition?.endIndex);
    if (!condition || !leaves(body)) return null;
    return levelsGuaranteed(condition.text, versionCodes).negated;
  }
  if (statement.type === 'when_expression') {
    // Entries that leave, from the first on: past the `when`, none of their conditions held.
    const sdk = subjectIsSdk(statement);
    let lower = null;
    for (const entry of whenEntries(statement)) {
      const conditions = entryConditions(entry, sdk);
      if (!conditions || !leaves(bodyOf(entry))) break;
      for (const condition of conditions) {
        const { negated } = levelsGuaranteed(condition, versionCodes);
        if (negated !== null) lower = Math.max(lower ?? 0, negated);
      }
    }
    return lower;
  }
  return null;
}

const DECLARATIONS = new Set([
  'function_declaration',
  'class_declaration',
  'object_declaration',
  'property_declaration',
  'secondary_constructor',
]);

/** Why the use at this node is safe on older systems, or null. */
function guardOf(node, level, versionCodes) {
  let child = node;
  for (let at = node.parent; at; child = at, at = at.parent) {
    if (at.type === 'if_expression') {
      const condition = at.childForFieldName('condition');
      const elseToken = at.children.find((c) => c.type === 'else');
      if (condition && child.startIndex >= condition.endIndex) {
        const { lower, negated } = levelsGuaranteed(condition.text, versionCodes);
        const inElse = elseToken && child.startIndex >= elseToken.endIndex;
        if (!inElse && lower !== null && lower >= level) return 'SDK_INT check';
        if (inElse && negated !== null && negated >= level) return 'SDK_INT check';
      }
    }
    if (
      at.type === 'binary_expression' &&
      /^\s*&&/.test(at.text.slice(at.childForFieldName('left')?.endIndex - at.startIndex))
    ) {
      const left = at.childForFieldName('left');
      if (left && child.startIndex >= left.endIndex) {
        const { lower } = levelsGuaranteed(left.text, versionCodes);
        if (lower !== null && lower >= level) return 'SDK_INT check';
      }
    }
    if (at.type === 'when_entry') {
      const arrow = at.children.find((c) => c.type === '->');
      const lower = whenEntryLevel(at, Boolean(arrow) && child.startIndex >= arrow.endIndex, versionCodes);
      if (lower !== null && lower >= level) return 'SDK_INT check (when)';
    }
    if (at.type === 'block' || at.type === 'statements' || at.type === 'source_file') {
      for (const statement of at.namedChildren) {
        if (statement.startIndex >= child.startIndex) break;
        const lower = earlyExitLevel(statement, versionCodes);
        if (lower !== null && lower >= level) return 'SDK_INT check (early return)';
      }
    }
    if (DECLARATIONS.has(at.type) || at.type === 'annotated_expression') {
      const annotated = annotationLevel(at, versionCodes);
      if (annotated !== null && annotated >= level) return '@RequiresApi';
    }
    // `x.takeIf { SDK_INT >= N }?.member`: the guard sits earlier in the same chain.
    if (at.type === 'navigation_expression' || at.type === 'call_expression') {
      const before = at.text.slice(0, Math.max(0, node.startIndex - at.startIndex));
      const takeIf = /takeIf\s*\{([^}]*)\}\s*\?\.[^]*$/.exec(before);
      if (takeIf) {
        const { lower } = levelsGuaranteed(takeIf[1], versionCodes);
        if (lower !== null && lower >= level) return 'SDK_INT check (takeIf)';
      }
    }
  }
  return null;
}

function enclosingOverride(node) {
  for (let at = node; at; at = at.parent) {
    if (
      at.type === 'function_declaration' &&
      /\boverride\b/.test(at.children.find((c) => c.type === 'modifiers')?.text ?? '')
    ) {
      return at;
    }
  }
  return null;
}

/**
 * @param {object[]} diagnostics kotlinc's warnings for our files
 * @param {(file: string) => string} readFile
 * @returns {{ guarded: object[], callbacks: object[], unguarded: object[] }}
 */
export function classifyApiUses(diagnostics, readFile, versionCodes) {
  const trees = new Map();
  const treeOf = (file) => {
    if (!trees.has(file)) trees.set(file, parseKotlin(readFile(file)));
    return trees.get(file);
  };
  const nodeAt = (d) => treeOf(d.file).descendantForPosition({ row: d.line - 1, column: d.column - 1 });
  const uses = diagnostics.filter((d) => d.severity === 'warning' && markerLevel(d.message) !== null);
  /** The level of each override of a callback newer than minSdk: only systems of that level call it. */
  const overrides = new Map();
  for (const d of uses) {
    if (isOverrideWarning(d.message)) {
      const fn = enclosingOverride(nodeAt(d));
      const key = fn && `${d.file}:${fn.startIndex}`;
      if (fn) overrides.set(key, Math.max(overrides.get(key) ?? 0, markerLevel(d.message)));
    }
  }
  const result = { guarded: [], callbacks: [], unguarded: [] };
  for (const d of uses) {
    const level = markerLevel(d.message);
    const node = nodeAt(d);
    const use = { ...d, level };
    const fn = enclosingOverride(node);
    if (isOverrideWarning(d.message)) {
      result.callbacks.push({ ...use, reason: 'override of a callback only newer systems call' });
      continue;
    }
    const guard = guardOf(node, level, versionCodes);
    const callback = fn ? overrides.get(`${d.file}:${fn.startIndex}`) : undefined;
    if (guard) result.guarded.push({ ...use, reason: guard });
    else if (callback !== undefined && level <= callback) {
      result.callbacks.push({ ...use, reason: `inside a callback of API ${callback}` });
    } else if (callback !== undefined) {
      // Android 8 calls an API 26 callback; an API 29 call in it needs its own guard.
      result.unguarded.push({ ...use, reason: `inside a callback of API ${callback}` });
    } else result.unguarded.push(use);
  }
  return result;
}

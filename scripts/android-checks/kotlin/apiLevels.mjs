// Sorts the uses of APIs newer than minSdk that the compiler reports (through the opt-in markers of the
// stubs) into those a version check guards, overrides of callbacks only newer systems call, and the rest.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The level a marker warning is about, or null for any other diagnostic. */
export function markerLevel(message) {
  const match = /apistub\.Api(\d+)/.exec(message) ?? /^API level (\d+)$/.exec(message);
  return match ? Number(match[1]) : null;
}

const isOverrideWarning = (message) => /base declaration of supertype .* needs opt-in/i.test(message);

/** The lowest API level a condition's text guarantees when true (`lower`) or when false (`upperNegated`). */
export function levelsGuaranteed(text, versionCodes) {
  const value = (token) => {
    const name = token.replace(/^(?:android\.os\.)?(?:Build\.)?VERSION_CODES\./, '');
    if (/^\d+$/.test(name)) return Number(name);
    return versionCodes[name] ?? null;
  };
  let lower = null;
  let negated = null;
  if (/\|\|/.test(text)) return { lower, negated };
  const sdk = '(?:(?:android\\.os\\.)?Build\\.VERSION\\.)?SDK_INT';
  const ref = '((?:(?:android\\.os\\.)?Build\\.)?(?:VERSION_CODES\\.)?\\w+)';
  const take = (current, next) =>
    next === null ? current : current === null ? next : Math.max(current, next);
  for (const match of text.matchAll(new RegExp(`${sdk}\\s*(>=|>|<|<=)\\s*${ref}`, 'g'))) {
    const v = value(match[2]);
    if (v === null) continue;
    if (match[1] === '>=') lower = take(lower, v);
    if (match[1] === '>') lower = take(lower, v + 1);
    if (match[1] === '<') negated = take(negated, v);
    if (match[1] === '<=') negated = take(negated, v + 1);
  }
  for (const match of text.matchAll(new RegExp(`${ref}\\s*(<=|<)\\s*${sdk}`, 'g'))) {
    const v = value(match[1]);
    if (v === null) continue;
    lower = take(lower, match[2] === '<=' ? v : v + 1);
  }
  return { lower, negated };
}

function annotationLevel(declaration, versionCodes) {
  const modifiers = declaration.children.find((child) => child.type === 'modifiers');
  if (!modifiers) return null;
  const match = /@(?:RequiresApi|TargetApi)\(\s*(?:api\s*=\s*|value\s*=\s*)?([\w.]+)\s*\)/.exec(
    modifiers.text,
  );
  if (!match) return null;
  return levelsGuaranteed(`SDK_INT >= ${match[1]}`, versionCodes).lower;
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
    if (at.type === 'block' || at.type === 'statements' || at.type === 'source_file') {
      for (const statement of at.namedChildren) {
        if (statement.startIndex >= child.startIndex) break;
        const early = /^if\s*\(([^]*)\)\s*(?:\{\s*)?return\b/.exec(statement.text);
        if (early) {
          const { negated } = levelsGuaranteed(early[1], versionCodes);
          if (negated !== null && negated >= level) return 'SDK_INT check (early return)';
        }
      }
    }
    if (DECLARATIONS.has(at.type)) {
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
  const Parser = require('tree-sitter');
  const Kotlin = require('@tree-sitter-grammars/tree-sitter-kotlin');
  const parser = new Parser();
  parser.setLanguage(Kotlin);
  const trees = new Map();
  const treeOf = (file) => {
    if (!trees.has(file)) trees.set(file, parser.parse(readFile(file)).rootNode);
    return trees.get(file);
  };
  const nodeAt = (d) => treeOf(d.file).descendantForPosition({ row: d.line - 1, column: d.column - 1 });
  const uses = diagnostics.filter((d) => d.severity === 'warning' && markerLevel(d.message) !== null);
  const overrides = new Set();
  for (const d of uses) {
    if (isOverrideWarning(d.message)) {
      const fn = enclosingOverride(nodeAt(d));
      if (fn) overrides.add(`${d.file}:${fn.startIndex}`);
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
    if (guard) result.guarded.push({ ...use, reason: guard });
    else if (fn && overrides.has(`${d.file}:${fn.startIndex}`)) {
      result.callbacks.push({ ...use, reason: 'inside a callback only newer systems call' });
    } else result.unguarded.push(use);
  }
  return result;
}

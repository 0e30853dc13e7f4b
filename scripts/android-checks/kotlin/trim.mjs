// Takes out of a Kotlin file what the compiler could not compile, keeping every signature it can: a body that
// fails becomes `TODO()`, an initializer of a typed property too; a declaration whose own signature fails
// goes, and so do imports, annotations and supertypes that do not resolve. expo-modules-core is compiled this
// way, without React Native and the other libraries only the app build has, into the jar the modules compile
// against: what they may call keeps its exact signature.

const TYPES = new Set([
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
  'not_nullable_type',
]);
const DECLARATIONS = new Set([
  'function_declaration',
  'property_declaration',
  'class_declaration',
  'object_declaration',
  'companion_object',
  'secondary_constructor',
  'type_alias',
]);
const TODO = 'TODO()';

const nameOf = (node) =>
  node.childForFieldName?.('name')?.text ??
  node.namedChildren.find((c) => c.type === 'identifier' || c.type === 'variable_declaration')?.text ??
  node.type;

/** The child after a `=` token among a node's children: an initializer or a default value. */
function afterEquals(node, child) {
  const equals = node.children.findIndex((c) => c.type === '=');
  return equals >= 0 && child.startIndex >= node.children[equals].endIndex;
}

const hasExplicitType = (declaration) => {
  if (declaration.type === 'property_declaration') {
    const variable = declaration.namedChildren.find((c) => c.type === 'variable_declaration');
    return Boolean(variable?.namedChildren.some((c) => TYPES.has(c.type)));
  }
  const children = declaration.children;
  const params = children.findIndex((c) => c.type === 'function_value_parameters');
  return params >= 0 && children.slice(params + 1).some((c) => TYPES.has(c.type));
};

const replace = (node, text, what) => ({ start: node.startIndex, end: node.endIndex, text, what });
const remove = (node, what) => replace(node, '', what);

/** An item of a comma-separated list, with the comma that joins it to its neighbour. */
function removeListItem(source, node, what) {
  let end = node.endIndex;
  let after = end;
  while (/\s/.test(source[after] ?? '')) after += 1;
  if (source[after] === ',') return { start: node.startIndex, end: after + 1, text: '', what };
  let start = node.startIndex;
  let before = start - 1;
  while (/\s/.test(source[before] ?? '')) before -= 1;
  if (source[before] === ',') start = before;
  return { start, end, text: '', what };
}

function bodyEdit(owner, body) {
  const declaration = owner.type === 'function_declaration' ? owner : owner.parent;
  const what = `body of ${nameOf(declaration)}`;
  const content = body.namedChildren[0];
  if (content?.type === 'block' || !content) return replace(body, `{ ${TODO} }`, what);
  if (hasExplicitType(declaration)) return replace(content, TODO, what);
  return remove(declaration, `${nameOf(declaration)} (its type comes from a body that does not compile)`);
}

const isConst = (property) =>
  property.namedChildren.some((c) => c.type === 'modifiers' && /\bconst\b/.test(c.text));

/**
 * The edits that empty every body whose declaration keeps its type without it: block bodies, expression bodies
 * of a declared type, initializers of typed properties (not of constants, whose values other code reads). What
 * a module compiles against is the signatures; without the bodies there is less left to fail, and less that a
 * declaration taken out breaks elsewhere. Init blocks stay: they may be what gives a property its value.
 */
export function bodyEdits(root) {
  const edits = [];
  const visit = (node) => {
    if (
      node.type === 'function_body' &&
      ['function_declaration', 'getter', 'setter'].includes(node.parent?.type)
    ) {
      const content = node.namedChildren[0];
      const declaration = node.parent.type === 'function_declaration' ? node.parent : node.parent.parent;
      if (content?.type === 'block') edits.push(replace(node, `{ ${TODO} }`, 'body'));
      else if (content && hasExplicitType(declaration)) edits.push(replace(content, TODO, 'body'));
      return;
    }
    if (node.type === 'secondary_constructor') {
      const block = node.namedChildren.find((c) => c.type === 'block');
      if (block) edits.push(replace(block, `{ ${TODO} }`, 'body'));
      return;
    }
    if (node.type === 'property_declaration' && hasExplicitType(node) && !isConst(node)) {
      const delegate = node.namedChildren.find((c) => c.type === 'property_delegate');
      const initializer = node.children.find((c) => c.isNamed && afterEquals(node, c));
      if (delegate) edits.push(replace(delegate, `= ${TODO}`, 'body'));
      else if (initializer && !['getter', 'setter'].includes(initializer.type))
        edits.push(replace(initializer, TODO, 'body'));
    }
    for (const child of node.namedChildren) visit(child);
  };
  visit(root);
  return edits;
}

/** The edit that takes the code of one error out, or null where there is nothing to take. */
export function editFor(root, source, { line, column, message }) {
  const node = root.descendantForPosition({ row: line - 1, column: column - 1 });
  // A typed property that lost what gave it its value (an init block, a constructor's body) gets one.
  if (/must be initialized/.test(message)) {
    for (let at = node; at; at = at.parent) {
      if (at.type !== 'property_declaration') continue;
      const variable = at.namedChildren.find((c) => c.type === 'variable_declaration');
      if (!hasExplicitType(at) || !variable) break;
      return {
        start: variable.endIndex,
        end: variable.endIndex,
        text: ` = ${TODO}`,
        what: `value of ${nameOf(at)}`,
      };
    }
  }
  if (/overrides nothing/.test(message)) {
    for (let at = node; at; at = at.parent) {
      if (!DECLARATIONS.has(at.type)) continue;
      const modifiers = at.namedChildren.find((c) => c.type === 'modifiers');
      const override = modifiers?.namedChildren.find((c) => c.text === 'override');
      if (override) return remove(override, `override of ${nameOf(at)}`);
    }
  }
  for (let child = node, at = node.parent; at; child = at, at = at.parent) {
    switch (at.type) {
      case 'import':
        return remove(at, `import ${at.namedChildren[0]?.text}`);
      case 'annotation':
        return remove(at, `annotation ${at.text}`);
      case 'function_body':
        if (['function_declaration', 'getter', 'setter'].includes(at.parent?.type))
          return bodyEdit(at.parent, at);
        break;
      case 'anonymous_initializer':
        return remove(at, 'init block');
      case 'secondary_constructor':
        if (child.type === 'block') return replace(child, `{ ${TODO} }`, 'body of a constructor');
        return remove(at, 'constructor');
      case 'property_delegate': {
        const property = at.parent;
        if (hasExplicitType(property)) return replace(at, `= ${TODO}`, `delegate of ${nameOf(property)}`);
        return remove(property, `${nameOf(property)} (untyped)`);
      }
      case 'property_declaration':
        if (afterEquals(at, child) && !['getter', 'setter'].includes(child.type)) {
          if (hasExplicitType(at)) return replace(child, TODO, `initializer of ${nameOf(at)}`);
          return remove(at, `${nameOf(at)} (untyped)`);
        }
        return remove(at, nameOf(at));
      case 'class_parameter':
        if (afterEquals(at, child)) return replace(child, TODO, `default of ${nameOf(at)}`);
        return removeListItem(source, at, `constructor parameter ${nameOf(at)}`);
      case 'function_value_parameters':
        if (child.type !== 'parameter' && child.isNamed && child.type !== 'parameter_modifiers')
          return replace(child, TODO, 'default value of a parameter');
        break;
      case 'delegation_specifier': {
        const list = at.parent;
        if (list.namedChildren.length > 1) return removeListItem(source, at, `supertype ${at.text}`);
        const colon = list.previousSibling;
        const start = colon?.type === ':' ? colon.startIndex : list.startIndex;
        return { start, end: list.endIndex, text: '', what: `supertype ${at.text}` };
      }
      default:
        if (DECLARATIONS.has(at.type)) return remove(at, nameOf(at));
    }
  }
  return null;
}

/** The text with the edits made; an edit inside another is dropped. Line breaks stay where they were. */
export function applyEdits(source, edits) {
  const sorted = [...edits].sort((a, b) => a.start - b.start || b.end - a.end);
  const kept = [];
  for (const edit of sorted) {
    const last = kept.at(-1);
    // An insertion where the last edit ends may belong to what it took out (a value for a property that goes);
    // it waits for the next round.
    if (last && (edit.start < last.end || (edit.start === edit.end && edit.start === last.end))) continue;
    kept.push(edit);
  }
  let result = '';
  let at = 0;
  for (const edit of kept) {
    const breaks = (source.slice(edit.start, edit.end).match(/\n/g) ?? []).length;
    result += source.slice(at, edit.start) + edit.text + '\n'.repeat(breaks);
    at = edit.end;
  }
  return { text: result + source.slice(at), applied: kept };
}

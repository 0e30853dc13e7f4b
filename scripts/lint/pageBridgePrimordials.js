// The page bridge runs in the same JavaScript world as the site's own scripts, which may replace any global,
// prototype method or getter, or put a setter on Object.prototype, once the bridge has started. This rule
// keeps the bridge to what it took at its start. The file is one function expression; in its body, a comment
// line reading "From here on, only what was taken above" ends the part where the browser's own functions are
// taken. Below that line, and inside every function anywhere in the file (a function runs later, when the
// page may have changed everything):
// - a call or `new` names a binding of the file's own (a function it declared, or one it took), never a
//   method looked up on a value (`a.b()`), a global, or the result of another expression;
// - no global is read but `undefined`;
// - no `instanceof` (a page can answer it through Symbol.hasInstance) and no `in` (it walks the prototypes);
// - nothing is assigned to a property (`a.b = c`, `a[b]++`): a setter on a prototype would catch it;
// - no iteration protocol (`for...of`, spread, array patterns, generators) and no `async`/`await`, whose
//   promises look for a `then` that the page can put on Object.prototype.
// Everywhere, an object literal starts with `__proto__: null`, so that nothing the page adds to
// Object.prototype is read from it (a missing field, an options dictionary, a record's iterator).
'use strict';

const MARKER = 'From here on, only what was taken above';

/** Globals whose value no script can change. */
const CONSTANT_GLOBALS = new Set(['undefined', 'NaN', 'Infinity']);

const messages = {
  noMarker: `The page bridge needs a comment line "${MARKER}" after what it takes at its start.`,
  notOneFunction: 'The page bridge is one function expression.',
  global: "Reads the global '{{name}}' after the start: take it with the others before the line.",
  call: 'Calls {{what}}: call a function taken at the start, through apply.',
  instanceOf:
    "'instanceof' can be answered by the page (Symbol.hasInstance): use a brand check through a getter taken at the start.",
  in: "'in' walks the prototypes, which the page can change: use the own-property check taken at the start.",
  assign:
    'Assigns to a property: a setter the page puts on a prototype would catch it. Define it, or keep it in a Map.',
  iterate: '{{what}} goes through an iterator the page can replace.',
  promise: "{{what}} goes through promises, which look for a 'then' the page can put on Object.prototype.",
  literal:
    'An object literal here starts with `__proto__: null`, or it reads what the page puts on Object.prototype.',
};

function describeCallee(callee) {
  if (callee.type === 'MemberExpression') return 'a method looked up on a value';
  if (callee.type === 'Identifier') return `the global '${callee.name}'`;
  return 'the result of an expression';
}

function startsWithNullPrototype(node) {
  const first = node.properties[0];
  if (!first || first.type !== 'Property' || first.computed || first.shorthand || first.method) return false;
  const isProto =
    (first.key.type === 'Identifier' && first.key.name === '__proto__') ||
    (first.key.type === 'Literal' && first.key.value === '__proto__');
  return isProto && first.value.type === 'Literal' && first.value.value === null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'The page bridge uses only what it took at its start.' },
    schema: [],
    messages,
  },
  create(context) {
    const sourceCode = context.sourceCode;
    /** Where the part that takes the browser's functions ends; null until the program is read. */
    let markerAt = null;
    let bridge = null;

    /** Below the line, or inside any function of the file. */
    function isStrict(node) {
      if (markerAt === null || bridge === null) return false;
      if (node.range[0] >= markerAt) return true;
      for (let parent = node.parent; parent && parent !== bridge; parent = parent.parent) {
        if (parent.type === 'FunctionExpression' || parent.type === 'FunctionDeclaration') return true;
        if (parent.type === 'ArrowFunctionExpression') return true;
      }
      return false;
    }

    /** The variable a name refers to, if the file declares it (null for a global). */
    function ownBinding(node) {
      for (let scope = sourceCode.getScope(node); scope; scope = scope.upper) {
        if (scope.type === 'global') return null;
        const variable = scope.set.get(node.name);
        if (variable) return variable;
      }
      return null;
    }

    function checkCallee(node) {
      if (!isStrict(node)) return;
      const callee = node.callee;
      if (callee.type === 'Identifier' && ownBinding(callee) !== null) return;
      context.report({ node: callee, messageId: 'call', data: { what: describeCallee(callee) } });
    }

    function checkFunction(node) {
      if (node.async) context.report({ node, messageId: 'promise', data: { what: 'An async function' } });
      if (node.generator) context.report({ node, messageId: 'iterate', data: { what: 'A generator' } });
    }

    return {
      Program(program) {
        const statement = program.body.find((item) => item.type === 'ExpressionStatement');
        if (!statement || statement.expression.type !== 'FunctionExpression') {
          context.report({ node: program, messageId: 'notOneFunction' });
          return;
        }
        bridge = statement.expression;
        const marker = sourceCode.getAllComments().find((comment) => comment.value.includes(MARKER));
        if (!marker) {
          context.report({ node: bridge, messageId: 'noMarker' });
          return;
        }
        markerAt = marker.range[1];
      },
      'Program:exit'(program) {
        if (bridge === null || markerAt === null) return;
        // Every name the file reads that it does not declare itself: those the configuration names as
        // globals (window, document...), and any other.
        const globalScope = sourceCode.getScope(program);
        const references = [
          ...globalScope.through,
          ...globalScope.variables.flatMap((variable) => variable.references),
        ];
        for (const reference of references) {
          const name = reference.identifier.name;
          if (CONSTANT_GLOBALS.has(name) || !isStrict(reference.identifier)) continue;
          context.report({ node: reference.identifier, messageId: 'global', data: { name } });
        }
      },
      CallExpression: checkCallee,
      NewExpression: checkCallee,
      TaggedTemplateExpression(node) {
        if (isStrict(node)) context.report({ node, messageId: 'call', data: { what: 'a template tag' } });
      },
      BinaryExpression(node) {
        if (!isStrict(node)) return;
        if (node.operator === 'instanceof') context.report({ node, messageId: 'instanceOf' });
        if (node.operator === 'in') context.report({ node, messageId: 'in' });
      },
      AssignmentExpression(node) {
        if (isStrict(node) && node.left.type === 'MemberExpression')
          context.report({ node, messageId: 'assign' });
      },
      UpdateExpression(node) {
        if (isStrict(node) && node.argument.type === 'MemberExpression')
          context.report({ node, messageId: 'assign' });
      },
      ForOfStatement(node) {
        if (isStrict(node)) context.report({ node, messageId: 'iterate', data: { what: 'for...of' } });
      },
      SpreadElement(node) {
        if (isStrict(node)) context.report({ node, messageId: 'iterate', data: { what: 'A spread' } });
      },
      ArrayPattern(node) {
        if (isStrict(node))
          context.report({ node, messageId: 'iterate', data: { what: 'An array pattern' } });
      },
      AwaitExpression(node) {
        context.report({ node, messageId: 'promise', data: { what: 'await' } });
      },
      FunctionExpression: checkFunction,
      FunctionDeclaration: checkFunction,
      ArrowFunctionExpression: checkFunction,
      ObjectExpression(node) {
        if (!startsWithNullPrototype(node)) context.report({ node, messageId: 'literal' });
      },
    };
  },
};

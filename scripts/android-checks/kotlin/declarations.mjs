// Reads the TypeScript declarations that @nativescript/types-android generates from android.jar and the
// androidx libraries: classes, members, their `@since` levels. Java's number types are all `number` there.

/** Splits on `separator` outside <...>, (...), {...}. */
function splitTopLevel(text, separator) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    // Brackets raise the depth, so a comma inside them is kept: `a: Map<string, number>, b:
    // string` splits into two parts, not three.
    if (c === '<' || c === '(' || c === '{') depth += 1;
    else if (c === '>' || c === ')' || c === '}') depth -= 1;
    if (depth === 0 && c === separator) {
      parts.push(current.trim());
      current = '';
    } else current += c;
  }
  // Empty text yields an empty list, which is how a member without parameters gets `params: []`.
  if (current.trim()) parts.push(current.trim());
  return parts;
}

function parseParams(text) {
  return splitTopLevel(text, ',').map((param) => {
    // The first colon ends the name, so any later colon stays in the type; the `?` of an optional
    // parameter is dropped.
    const colon = param.indexOf(':');
    return { name: param.slice(0, colon).trim().replace(/\?$/, ''), type: param.slice(colon + 1).trim() };
  });
}

/** @returns {Map<string, object>} classes by qualified Java name (nested names joined with `.`). */
export function parseDeclarations(text) {
  const classes = new Map();
  const stack = []; // { kind: 'module' | 'class', name, cls? }
  // `since` and `deprecated` carry what a doc comment said down to the declaration below it.
  let since = null;
  let deprecated = false;
  let skipping = 0; // inside `constructor(implementation: { ... })`
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // Counts open braces until the block's own `});` brings the count to 0. Handled further down,
    // that line would pop the class off the stack and its remaining members would be lost.
    if (skipping) {
      if (line.includes('{')) skipping += 1;
      if (line.startsWith('}')) skipping -= 1;
      continue;
    }
    let match;
    if ((match = /@since (\d+)/.exec(line))) since = Number(match[1]);
    if (/@deprecated/.test(line)) deprecated = true;
    // Skips the reset at the end of the loop, so the values just read survive until the
    // declaration.
    if (line.startsWith('/**') || line.startsWith('*')) {
      continue;
    }
    if ((match = /^(?:declare|export) module ([\w.]+) \{$/.exec(line))) {
      stack.push({ kind: 'module', name: match[1] });
    } else if (
      (match =
        /^export (abstract )?class (\w+)(<[^{]*?>)?(?:\s+extends ([^{]+?))?(?:\s+implements ([^{]+))?\s*\{$/.exec(
          line,
        ))
    ) {
      // The open modules and classes give the prefix: `ScriptHandler` inside `androidx` and
      // `webkit` becomes `androidx.webkit.ScriptHandler`. A later class of the same name replaces
      // the earlier one in the map.
      const name = [...stack.map((entry) => entry.name), match[2]].join('.');
      const cls = {
        name,
        abstract: Boolean(match[1]),
        typeParams: match[3] ?? '',
        superclass: match[4]?.trim() ?? null,
        interfaces: match[5] ? splitTopLevel(match[5], ',') : [],
        interface: false,
        since,
        deprecated,
        members: [],
      };
      classes.set(name, cls);
      stack.push({ kind: 'class', name: match[2], cls });
    } else if (line.startsWith('}')) {
      stack.pop();
    } else if (stack.at(-1)?.kind === 'class') {
      const cls = stack.at(-1).cls;
      if (/^public constructor\(implementation: \{$/.test(line)) {
        cls.interface = true;
        skipping = 1;
      } else if ((match = /^public constructor\((.*)\);$/.exec(line))) {
        cls.members.push({ kind: 'ctor', name: '<init>', params: parseParams(match[1]), since, deprecated });
      } else if ((match = /^public (static )?(\w+): (.+);$/.exec(line))) {
        // `public static class: java.lang.Class<...>` matches the field pattern too, but is not
        // recorded as a member.
        if (match[2] !== 'class') {
          cls.members.push({
            kind: 'field',
            static: Boolean(match[1]),
            name: match[2],
            type: match[3],
            since,
            deprecated,
          });
        }
      } else if (
        (match =
          /^(public|protected) (static )?(abstract )?(?:<([^(]*)>)?(\w+)(?:<([^(]*)>)?\((.*)\): (.+);$/.exec(
            line,
          ))
      ) {
        cls.members.push({
          kind: 'method',
          visibility: match[1],
          static: Boolean(match[2]),
          name: match[5],
          typeParams: match[4] ?? match[6] ?? '',
          params: parseParams(match[7]),
          type: match[8],
          since,
          deprecated,
        });
      }
    }
    // Every line that gets here clears both, even a blank one, so one member's level never passes
    // to the next.
    since = null;
    deprecated = false;
  }
  return classes;
}

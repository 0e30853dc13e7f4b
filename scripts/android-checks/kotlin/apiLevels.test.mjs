// How uses of APIs above minSdk are sorted: the guards the check recognises, and what stays unguarded.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { classifyApiUses } from './apiLevels.mjs';

/**
 * Stands in for the level names the stubs supply. A condition's name loses its
 * `Build.VERSION_CODES.` prefix and is looked up here, so `Build.VERSION_CODES.Q` reads as 29,
 * while plain numbers skip the table. A name not listed gives no bound at all, and its guard would
 * count as none, so a case that uses another name needs an entry here first.
 */
const versionCodes = { N: 24, O: 26, P: 28, Q: 29, TIRAMISU: 33 };

/**
 * @typedef {{ name: string, code: string, level: number, callbackLevel?: number, expected: 'guarded' | 'callbacks' | 'unguarded' }} Case
 * `callbackLevel`: `onNew` overrides a callback of that level.
 */
/** @type {Case[]} The use is the call to `newApi`; the code is a function body unless it declares its own. */
const cases = [
  { name: 'no guard', code: 'newApi()', level: 26, expected: 'unguarded' },
  {
    name: 'if SDK_INT >= O',
    code: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'a guard for a lower level',
    code: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) newApi()',
    level: 26,
    expected: 'unguarded',
  },
  { name: 'SDK_INT > 25', code: 'if (SDK_INT > 25) newApi()', level: 26, expected: 'guarded' },
  {
    name: 'the number on the left',
    code: 'if (26 <= Build.VERSION.SDK_INT) newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'in the else branch of the guard',
    code: 'if (Build.VERSION.SDK_INT >= 26) {} else newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'in the else branch of SDK_INT <',
    code: 'if (Build.VERSION.SDK_INT < 26) {} else newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'an or in the condition',
    code: 'if (flag || Build.VERSION.SDK_INT >= 26) newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'right of &&',
    code: 'val ok = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'left of &&',
    code: 'val ok = newApi() && Build.VERSION.SDK_INT >= 26',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'early return',
    code: 'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return\n  newApi()',
    level: 29,
    expected: 'guarded',
  },
  {
    name: 'early return for a lower level',
    code: 'if (Build.VERSION.SDK_INT < 26) return\n  newApi()',
    level: 29,
    expected: 'unguarded',
  },
  {
    name: 'takeIf in the chain',
    code: 'val r = request.takeIf { Build.VERSION.SDK_INT >= 24 }?.newApi()',
    level: 24,
    expected: 'guarded',
  },
  {
    name: '@RequiresApi on the function',
    code: '@RequiresApi(Build.VERSION_CODES.TIRAMISU)\nfun g() { newApi() }',
    level: 33,
    expected: 'guarded',
  },
  {
    name: 'an early return after an && keeps nothing out',
    code: 'if (Build.VERSION.SDK_INT < 26 && flag) return\n  newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'an early return after an ||',
    code: 'if (flag || Build.VERSION.SDK_INT < 26) return\n  newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'an early return at the end of a block',
    code: 'if (Build.VERSION.SDK_INT < 26) {\n    log()\n    return\n  }\n  newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'a block for older systems that does not leave',
    code: 'if (Build.VERSION.SDK_INT < 26) {\n    log()\n  }\n  newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'an early throw, the number on the left',
    code: 'if (26 > Build.VERSION.SDK_INT) throw IllegalStateException()\n  newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'continue in a loop',
    code: 'for (x in xs) {\n    if (SDK_INT < Build.VERSION_CODES.O) continue\n    newApi()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'a negated guard',
    code: 'if (!(Build.VERSION.SDK_INT >= 26)) newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'a range in the condition',
    code: 'if (Build.VERSION.SDK_INT in Build.VERSION_CODES.O..Build.VERSION_CODES.P) newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'a range that starts lower',
    code: 'if (Build.VERSION.SDK_INT in 24 until 29) newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'an early return outside a range',
    code: 'if (Build.VERSION.SDK_INT !in 26..36) return\n  newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when: the branch of SDK_INT >= O',
    code: 'when {\n    Build.VERSION.SDK_INT >= Build.VERSION_CODES.O -> newApi()\n    else -> old()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when: a branch for a lower level',
    code: 'when {\n    Build.VERSION.SDK_INT >= Build.VERSION_CODES.N -> newApi()\n  }',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'when: else after SDK_INT <',
    code: 'when {\n    Build.VERSION.SDK_INT < 26 -> old()\n    else -> newApi()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when: else after SDK_INT >=',
    code: 'when {\n    Build.VERSION.SDK_INT >= 26 -> old()\n    else -> newApi()\n  }',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'when: a later branch after SDK_INT <',
    code: 'when {\n    Build.VERSION.SDK_INT < 26 -> old()\n    flag -> newApi()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when: a branch before the version test',
    code: 'when {\n    flag -> newApi()\n    Build.VERSION.SDK_INT < 26 -> old()\n  }',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'when on SDK_INT: a range',
    code: 'when (Build.VERSION.SDK_INT) {\n    in Build.VERSION_CODES.O..Build.VERSION_CODES.P -> newApi()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when on SDK_INT: values',
    code: 'when (Build.VERSION.SDK_INT) {\n    26, 27 -> newApi()\n  }',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when on SDK_INT: one value too low',
    code: 'when (Build.VERSION.SDK_INT) {\n    24, 27 -> newApi()\n  }',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'when: an early return',
    code: 'when {\n    Build.VERSION.SDK_INT < Build.VERSION_CODES.O -> return\n  }\n  newApi()',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'when: an early return behind another branch',
    code: 'when {\n    flag -> log()\n    Build.VERSION.SDK_INT < 26 -> return\n  }\n  newApi()',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'a local function annotated @RequiresApi',
    code: 'fun f() {\n  @RequiresApi(Build.VERSION_CODES.O)\n  fun inner() { newApi() }\n  inner()\n}',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'a local function annotated @RequiresApi on the same line',
    code: 'fun f() {\n  @RequiresApi(26) fun inner() { newApi() }\n  inner()\n}',
    level: 26,
    expected: 'guarded',
  },
  {
    name: 'after a local function annotated @RequiresApi',
    code: 'fun f() {\n  @RequiresApi(Build.VERSION_CODES.O) fun inner() { old() }\n  newApi()\n}',
    level: 26,
    expected: 'unguarded',
  },
  {
    name: 'inside an override only newer systems call',
    code: 'class C : B() {\n  override fun onNew(): Boolean { newApi(); return true }\n}',
    level: 26,
    callbackLevel: 26,
    expected: 'callbacks',
  },
  {
    name: 'a newer API inside an override of an older callback',
    code: 'class C : B() {\n  override fun onNew(): Boolean { newApi(); return true }\n}',
    level: 29,
    callbackLevel: 26,
    expected: 'unguarded',
  },
  {
    name: 'a newer API guarded inside an override of an older callback',
    code: 'class C : B() {\n  override fun onNew(): Boolean {\n    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) newApi()\n    return true\n  }\n}',
    level: 29,
    callbackLevel: 26,
    expected: 'guarded',
  },
];

// The cases share no state: the parse trees are cached per call of `classifyApiUses`, so every
// case can reuse the file name `F.kt` with different code. `callbackLevel` is undefined except in
// the override cases.
for (const { name, code, level, callbackLevel, expected } of cases) {
  test(`${name}: ${expected}`, () => {
    // A bare statement goes into the body of `fun f()`, because an early return only guards what
    // follows it in the same block. Code that holds `fun ` or `class ` anywhere is taken as a
    // whole file, so a snippet with a local function has to bring its own outer function, as the
    // `inner` cases do.
    const text = /\bfun |\bclass /.test(code) ? `${code}\n` : `fun f() {\n  ${code}\n}\n`;
    const lines = text.split('\n');
    // Finds the first occurrence of the word as plain text, not as a token. A case must therefore
    // not mention `newApi` or `onNew` before the place that is meant. If the word is absent, the
    // row is -1 and reading that line throws, so the case fails instead of passing unnoticed.
    const at = (word) => {
      const row = lines.findIndex((line) => line.includes(word));
      return { line: row + 1, column: lines[row].indexOf(word) + 1 };
    };
    // The severity and the message both matter: `classifyApiUses` drops anything but a warning
    // whose message yields a level. This short form is matched only when it is the entire message.
    const diagnostics = [
      { file: 'F.kt', severity: 'warning', message: `API level ${level}`, ...at('newApi') },
    ];
    // The second warning sits on the name of the override, the first on the call in its body. From
    // either one the classifier climbs to the same function, and that is how the call is tied to
    // the callback's level. It collects the overrides in a pass of their own, so this warning may
    // come after the use.
    if (callbackLevel !== undefined) {
      // The level is read from the `apistub.Api` marker near the end, since `API level` in
      // mid-sentence does not match; the opening words mark it as an override warning. With a
      // callback of 26, a use of 26 counts as covered, but one of 29 does not.
      diagnostics.push({
        file: 'F.kt',
        severity: 'warning',
        message: `base declaration of supertype 'B' needs opt-in. API level ${callbackLevel}. The declaration override should be annotated with '@apistub.Api${callbackLevel}'`,
        ...at('onNew'),
      });
    }
    // The file reader returns the case's text for whatever path it is given, so neither a file nor
    // the compiler is needed; the Kotlin parser is the real one.
    const result = classifyApiUses(diagnostics, () => text, versionCodes);
    // Matches by position because the override warning itself lands in `callbacks` too. Looking
    // only for a non-empty list would let the `callbacks` case pass without the call being sorted
    // at all.
    const use = (kind) =>
      result[kind].some((d) => d.column === at('newApi').column && d.line === at('newApi').line);
    // Each use goes into exactly one list, so finding it in the expected one rules out the other
    // two. The reason is not compared; the full result is printed on failure to show where the use
    // went and why.
    assert.ok(use(expected), JSON.stringify(result));
  });
}

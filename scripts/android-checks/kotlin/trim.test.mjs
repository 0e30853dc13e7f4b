// What the trimming of expo-modules-core takes out for an error, and what it keeps: a body goes before its
// signature, a typed property keeps its type, an untyped one goes whole.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseKotlin } from './kotlinParser.mjs';
import { applyEdits, bodyEdits, editFor } from './trim.mjs';

/**
 * @typedef {{ name: string, code: string, at: string, message?: string, expected: string }} Case
 * The error is at the first `at` in the code; `expected` is the code after the edit.
 */
/** @type {Case[]} */
const cases = [
  {
    name: 'an error in a block body empties the body only',
    code: 'fun f(view: View): Int {\n  return view.missing()\n}\n',
    at: 'missing',
    expected: 'fun f(view: View): Int { TODO() }',
  },
  {
    name: 'an expression body with a declared type',
    code: 'fun f(): Int = missing()\n',
    at: 'missing',
    expected: 'fun f(): Int = TODO()',
  },
  {
    name: 'an expression body whose type would come from it',
    code: 'fun f() = missing()\nfun g() = 1\n',
    at: 'missing',
    expected: 'fun g() = 1',
  },
  {
    name: 'an unresolved parameter type takes the function',
    code: 'class A {\n  fun f(x: Missing) {}\n  fun g() {}\n}\n',
    at: 'Missing',
    expected: 'class A {\n  fun g() {}\n}',
  },
  {
    name: 'a typed property keeps its type',
    code: 'val p: Int = missing()\n',
    at: 'missing',
    expected: 'val p: Int = TODO()',
  },
  {
    name: 'an untyped property goes',
    code: 'val p = missing()\nval q = 1\n',
    at: 'missing',
    expected: 'val q = 1',
  },
  {
    name: 'a typed delegated property',
    code: 'class A {\n  val p: Int by lazy { missing() }\n}\n',
    at: 'missing',
    expected: 'class A {\n  val p: Int = TODO()\n}',
  },
  {
    name: 'a getter with a block body',
    code: 'class A {\n  val p: Int\n    get() {\n      return missing()\n    }\n}\n',
    at: 'missing',
    expected: 'class A {\n  val p: Int\n    get() { TODO() }\n}',
  },
  {
    name: 'an import that does not resolve',
    code: 'import com.facebook.react.Missing\nimport kotlin.math.max\n',
    at: 'Missing',
    expected: 'import kotlin.math.max',
  },
  {
    name: 'a constructor parameter of an unknown type, with its comma',
    code: 'class A(val a: Int, val b: Missing, val c: Int)\n',
    at: 'Missing',
    expected: 'class A(val a: Int, val c: Int)',
  },
  {
    name: 'a default value of a constructor parameter',
    code: 'class A(val a: Int = missing())\n',
    at: 'missing',
    expected: 'class A(val a: Int = TODO())',
  },
  {
    name: 'an unknown supertype among others',
    code: 'class A : Missing, Runnable {\n  override fun run() {}\n}\n',
    at: 'Missing',
    expected: 'class A : Runnable {\n  override fun run() {}\n}',
  },
  {
    name: 'the only supertype, with its colon',
    code: 'class A : Missing() {\n  fun f() {}\n}\n',
    at: 'Missing',
    expected: 'class A {\n  fun f() {}\n}',
  },
  {
    name: 'an override of a member that went keeps the member',
    code: 'class A {\n  override fun f() {}\n}\n',
    at: 'f',
    message: "'f' overrides nothing.",
    expected: 'class A {\n  fun f() {}\n}',
  },
  {
    name: 'an annotation that is no annotation here',
    code: 'class A {\n  @MainThread\n  fun f() {}\n}\n',
    at: 'MainThread',
    message: "illegal annotation class 'MainThread'.",
    expected: 'class A {\n  fun f() {}\n}',
  },
  {
    name: 'an init block',
    code: 'class A {\n  init {\n    missing()\n  }\n  fun f() {}\n}\n',
    at: 'missing',
    expected: 'class A {\n  fun f() {}\n}',
  },
  {
    name: 'a typed property that lost its value gets one',
    code: 'class A {\n  private val p: Int\n  constructor() { TODO() }\n}\n',
    at: 'p',
    message: 'property must be initialized or be abstract.',
    expected: 'class A {\n  private val p: Int = TODO()\n  constructor() { TODO() }\n}',
  },
  {
    name: 'a local function takes its own body, not the outer one',
    code: 'fun f(): Int {\n  fun g(): Int {\n    return missing()\n  }\n  return 1\n}\n',
    at: 'missing',
    expected: 'fun f(): Int {\n  fun g(): Int { TODO() }\n  return 1\n}',
  },
];

/** Lines without blank ones and without the spaces an edit leaves (`class A  {`): what the compiler reads. */
const tokens = (text) =>
  text
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter(Boolean)
    .join('\n');

// Each case runs the whole path of one compiler error: parse, find the edit, apply it, compare.
// The default message matches neither special pattern in editFor, so the error goes straight to
// the general walk up the tree. The "overrides nothing" and "must be initialized" messages take
// their own branches first, while the annotation's message, worded differently, still ends in the
// general walk.
for (const { name, code, at, message = `unresolved reference '${at}'.`, expected } of cases) {
  test(name, () => {
    const lines = code.split('\n');
    // Word boundaries keep a short name from matching inside a longer word: `p` skips the one in
    // `private` and `f` skips the one in `fun`. Only the first match counts, so a case must be
    // written with its error at the first occurrence. A name that is not in the code gives row -1,
    // and the next line throws.
    const row = lines.findIndex((line) => new RegExp(`\\b${at}\\b`).test(line));
    // Positions are passed counting from 1, and editFor subtracts 1 from both before it asks the
    // tree. In `fun f(): Int = missing()` the name is at index 15, so the column passed is 16.
    const column = lines[row].search(new RegExp(`\\b${at}\\b`)) + 1;
    const edit = editFor(parseKotlin(code), code, { line: row + 1, column, message });
    // editFor returns null when no enclosing node offers an edit; checking here reports that
    // plainly, before applyEdits would throw on reading the null.
    assert.ok(edit, 'an edit');
    const { text } = applyEdits(code, [edit]);
    assert.equal(tokens(text), tokens(expected));
    // The comparison above drops blank lines, so it cannot see a lost line break. This one can:
    // the count has to match because applyEdits puts back as many breaks as the replaced text
    // held.
    assert.equal(text.split('\n').length, lines.length, 'the lines stay where they were');
  });
}

// No error is involved here: bodyEdits walks the whole tree once. The constructor's default `1`
// stays because the walk has no case for class parameters, and `this(b.length)` stays because only
// the block of a secondary constructor is replaced.
test('bodies go wherever the signature keeps its type without them; constants and untyped ones stay', () => {
  const code = [
    'class A(val a: Int = 1) {',
    '  const val K = 1',
    '  val typed: String = compute()',
    '  val untyped = compute()',
    '  val lazyOne: Int by lazy { compute() }',
    '  init {',
    '    setUp()',
    '  }',
    '  fun block(): Int {',
    '    return compute()',
    '  }',
    '  fun typedExpression(): Int = compute()',
    '  fun untypedExpression() = compute()',
    '  constructor(b: String) : this(b.length) {',
    '    log(b)',
    '  }',
    '}',
    '',
  ].join('\n');
  // The five edits all hold offsets into the original text, so they have to be applied in one
  // call; after a first pass the remaining offsets would no longer fit.
  const { text } = applyEdits(code, bodyEdits(parseKotlin(code)));
  assert.equal(
    tokens(text),
    tokens(
      [
        'class A(val a: Int = 1) {',
        '  const val K = 1',
        '  val typed: String = TODO()',
        '  val untyped = compute()',
        '  val lazyOne: Int = TODO()',
        '  init {',
        '    setUp()',
        '  }',
        '  fun block(): Int { TODO() }',
        '  fun typedExpression(): Int = TODO()',
        '  fun untypedExpression() = compute()',
        '  constructor(b: String) : this(b.length) { TODO() }',
        '}',
      ].join('\n'),
    ),
  );
});

test('an insertion where a removal ends waits: it may belong to what the removal took out', () => {
  const code = 'class A {\n  val p: Missing\n}\n';
  const root = parseKotlin(code);
  const value = editFor(root, code, { line: 2, column: 7, message: 'property must be initialized.' });
  // Column 10 is the type `Missing`. With no `=` in the property, the walk removes the whole
  // declaration, offsets 12 to 26, so it ends exactly where the insertion sits.
  const removal = editFor(root, code, { line: 2, column: 10, message: "unresolved reference 'Missing'." });
  const { text } = applyEdits(code, [value, removal]);
  assert.equal(tokens(text), 'class A {\n}');
});

test('of two edits, one inside the other, the outer one is made', () => {
  const code = 'fun f() = missing()\nfun g(): Int {\n  return other()\n}\n';
  const root = parseKotlin(code);
  // Column 1 is the `fun` keyword, whose parent is the declaration itself, so the edit removes all
  // of `g`, offsets 20 to 53. The inner edit covers only its body, 33 to 53.
  const outer = editFor(root, code, { line: 2, column: 1, message: "unresolved reference 'g'." });
  const inner = editFor(root, code, { line: 3, column: 10, message: "unresolved reference 'other'." });
  // Passed in reverse order again. After sorting, the inner edit starts at 33, before the outer
  // one ends at 53, and is dropped; `applied` lists only the edits really made, hence the count of
  // one below.
  const { text, applied } = applyEdits(code, [inner, outer]);
  assert.equal(applied.length, 1);
  assert.equal(tokens(text), 'fun f() = missing()');
});

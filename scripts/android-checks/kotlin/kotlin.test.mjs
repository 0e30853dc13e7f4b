// The Kotlin checks can fail: the compile check reports each deliberate fault of the fixture's modules and
// nothing in their correct half, and the JVM runner fails the run on a failed assertion.
//   node --test scripts/android-checks/kotlin/
// The fixture is compiled in the same compiler session as the modules: the test command runs the check with
// `--fixtures --record <file>` and hands the record over in VARNEL_KOTLIN_CHECK_RECORD; without one, the
// test runs the check itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fixtureModulesDir, runKotlinCheck } from './check.mjs';
import { filesUnder } from './paths.mjs';
import { runKotlinTests } from './runTests.mjs';

/** Where each `// fault: <name>` marker of the fixture's modules is. */
const faultLines = new Map(
  filesUnder(fixtureModulesDir, (name) => name.endsWith('.kt')).flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => {
        const match = /\/\/ fault: ([\w-]+)/.exec(line);
        return match ? [[match[1], { file, line: index + 1 }]] : [];
      }),
  ),
);

/** @typedef {{ fault: string, reported: 'error' | 'unguarded', message: RegExp }} Case */
/** @type {Case[]} */
const cases = [
  { fault: 'int-for-long', reported: 'error', message: /actual type is 'Int', but 'Long' was expected/ },
  { fault: 'nullable-as-non-null', reported: 'error', message: /nullable receiver of type 'String\?'/ },
  { fault: 'removed-api', reported: 'error', message: /unresolved reference 'setAppCacheEnabled'/ },
  { fault: 'wrong-override', reported: 'error', message: /'onPageFinished' overrides nothing/ },
  {
    fault: 'misused-expo-dsl',
    reported: 'error',
    message: /actual type is 'Int', but 'String' was expected/,
  },
  { fault: 'unguarded-api-26', reported: 'unguarded', message: /API level 26/ },
  // An API 26 callback runs on Android 8 too: an API 29 call in it needs its own guard.
  { fault: 'api-29-in-api-26-callback', reported: 'unguarded', message: /API level 29/ },
  // A declaration that needs a level needs it where it is used, whichever annotation says so.
  { fault: 'unguarded-target-api-class', reported: 'unguarded', message: /API level 29/ },
  { fault: 'unguarded-requires-api-function', reported: 'unguarded', message: /API level 29/ },
  // Members the generated declarations leave out, declared by hand: their levels and number types hold too.
  { fault: 'unguarded-hand-declared-api-34', reported: 'unguarded', message: /API level 34/ },
  {
    fault: 'hand-declared-int-for-long',
    reported: 'error',
    message: /actual type is 'Int', but 'Long' was expected/,
  },
  // Each module compiles on its own, as in Gradle: another module's `internal` is out of reach.
  {
    fault: 'internal-of-a-dependency',
    reported: 'error',
    message: /cannot access 'fun internalValue\(\): Int': it is internal/,
  },
  {
    fault: 'internal-of-expo-modules-core',
    reported: 'error',
    message: /cannot access 'fun uuidv5\(.*\): UUID': it is internal/,
  },
  // fixture-base's `implementation` dependency is compiled before fixture-faults, yet not on its class path.
  { fault: 'module-not-declared', reported: 'error', message: /unresolved reference 'hidden'/ },
];

/** The check's result with the fixture: the test command's record, or a run of its own. */
async function checkResult() {
  const record = process.env.VARNEL_KOTLIN_CHECK_RECORD;
  if (record && fs.existsSync(record)) {
    const result = JSON.parse(fs.readFileSync(record, 'utf8'));
    if (result.modules.some((m) => m.files.some((file) => file.startsWith(fixtureModulesDir)))) return result;
  }
  return runKotlinCheck({ fixtures: true });
}

describe('check:kotlin on the fault fixture', () => {
  let result;
  let reported;
  const inFixture = (items) => items.filter((d) => d.file.startsWith(fixtureModulesDir));
  before(async () => {
    result = await checkResult();
    reported = { error: inFixture(result.errors), unguarded: inFixture(result.api.unguarded) };
  });

  test('javac accepts the generated stubs whole, at the first attempt', () => {
    const { dropped, javacRounds } = result.stubs.summary;
    assert.deepEqual(dropped, []);
    assert.equal(javacRounds, 1);
  });

  test('every case has its marker in the fixture', () => {
    assert.deepEqual([...faultLines.keys()].sort(), cases.map((c) => c.fault).sort());
  });

  for (const { fault, reported: kind, message } of cases) {
    test(`reports ${fault} as ${kind === 'error' ? 'an error' : 'an unguarded API use'}`, () => {
      const { file, line } = faultLines.get(fault);
      const hits = reported[kind].filter((d) => d.file === file && d.line === line);
      assert.ok(
        hits.some((d) => message.test(d.message)),
        `nothing matching ${message} on line ${line}; got ${JSON.stringify(hits.map((d) => d.message))}`,
      );
    });
  }

  test('the correct code in the same files passes', () => {
    const faults = new Set([...faultLines.values()].map(({ file, line }) => `${file}:${line}`));
    const stray = [...reported.error, ...reported.unguarded].filter(
      (d) => !faults.has(`${d.file}:${d.line}`),
    );
    assert.deepEqual(
      stray.map((d) => `${path.basename(d.file)}:${d.line}: ${d.message}`),
      [],
    );
    const guarded = inFixture(result.api.guarded);
    assert.ok(guarded.length > 0, 'the guarded calls are listed as guarded');
    assert.ok(
      inFixture(result.api.callbacks).some((d) => /inside a callback of API 26/.test(d.reason)),
      'an API 26 call inside an API 26 callback is listed as safe there',
    );
  });

  test('the modules the fixture builds on compile, so the faults are found where they are', () => {
    const statuses = Object.fromEntries(
      result.modules.filter((m) => m.name.startsWith('fixture-')).map((m) => [m.name, m.status]),
    );
    assert.deepEqual(statuses, {
      'fixture-base': 'compiled',
      'fixture-faults': 'failed',
      'fixture-hidden': 'compiled',
    });
  });
});

describe('test:kotlin runner', () => {
  test('a failed assertion fails the run and is counted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-runner-test-'));
    try {
      const file = path.join(dir, 'RunnerTest.kt');
      fs.writeFileSync(
        file,
        [
          'package space.varnel.runner',
          'import kotlin.test.Test',
          'import kotlin.test.assertEquals',
          'class RunnerTest {',
          '  @Test fun passes() = assertEquals(4, 2 + 2)',
          '  @Test fun fails() = assertEquals(5, 2 + 2)',
          '  @Test fun throws() { error("boom") }',
          '}',
          '',
        ].join('\n'),
      );
      const lines = [];
      const status = await runKotlinTests({
        modules: [{ name: 'runner-test', dependencies: [], main: [], tests: [file] }],
        env: { VARNEL_NAVIGATION_CORPUS: '/nonexistent' },
        print: (line) => lines.push(line),
      });
      const output = lines.join('\n');
      assert.equal(status, 1, output);
      assert.match(output, /^1 passed, 2 failed$/m);
      assert.match(output, /FAIL RunnerTest > fails/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The Kotlin checks can fail: the compile check reports each deliberate fault of the fixture and nothing in
// its correct half, and the JVM runner fails the run on a failed assertion.
//   node --test scripts/android-checks/kotlin/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runKotlinCheck } from './check.mjs';
import { runKotlinTests } from './runTests.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.join(here, 'fixtures', 'DeliberateFaults.kt');

/** Line of each `// fault: <name>` marker in the fixture. */
const faultLines = new Map(
  fs
    .readFileSync(fixture, 'utf8')
    .split('\n')
    .flatMap((line, index) => {
      const match = /\/\/ fault: ([\w-]+)/.exec(line);
      return match ? [[match[1], index + 1]] : [];
    }),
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
];

describe('check:kotlin on the fault fixture', () => {
  const result = runKotlinCheck({ extraSources: [fixture] });
  const inFixture = (items) => items.filter((d) => d.file === fixture);
  const reported = { error: inFixture(result.errors), unguarded: inFixture(result.api.unguarded) };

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
      const line = faultLines.get(fault);
      const hits = reported[kind].filter((d) => d.line === line);
      assert.ok(
        hits.some((d) => message.test(d.message)),
        `nothing matching ${message} on line ${line}; got ${JSON.stringify(hits.map((d) => d.message))}`,
      );
    });
  }

  test('the correct code in the same file passes', () => {
    const faults = new Set(faultLines.values());
    const stray = [...reported.error, ...reported.unguarded].filter((d) => !faults.has(d.line));
    assert.deepEqual(
      stray.map((d) => `${d.line}: ${d.message}`),
      [],
    );
    assert.ok(inFixture(result.api.guarded).length > 0, 'the guarded call is listed as guarded');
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
        tests: [file],
        pure: [],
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

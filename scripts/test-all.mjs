#!/usr/bin/env node
// npm test: every check, in independent chains run side by side (types; lint and formatting; unit tests; the
// Android bundle; the Android project; the Kotlin compile with its JVM tests and the check's own tests; the site
// check's tests; the web build with the browser tests). Prints each step as it ends and a table of the steps' times; exits 1
// when any step failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runChains, timeTable } from './runChains.mjs';
import { testLogsFolder, writeStepLogs } from './testLogs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = os.availableParallelism();
// The browser tests are the longest chain and the one that measures time in a real browser: the others yield
// the CPU to them (lower priority) and the unit tests take a quarter of the cores, so the browser suites (on
// half the cores, their own setting) are not starved on a busy machine.
const unitWorkers = Math.max(1, Math.floor(cores / 4));

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-test-'));
const logs = testLogsFolder(root);
const kotlinRecord = path.join(work, 'kotlin-check.json');
const node = process.execPath;
const npx = (...args) => ({ command: 'npx', args });

/** @type {import('./runChains.mjs').Chain[]} */
const chains = [
  { name: 'types', steps: [{ name: 'typecheck', ...npx('tsc', '--noEmit') }] },
  {
    name: 'lint',
    steps: [
      { name: 'lint', ...npx('eslint', '.', '--max-warnings', '0') },
      {
        name: 'formatting',
        ...npx('prettier', '--check', '.'),
        summary: [/^All matched files/],
      },
      {
        name: "the test command's own tests",
        command: node,
        args: ['--test', 'scripts/runChains.test.mjs', 'scripts/testLogs.test.mjs'],
        summary: [/^# pass \d+/, /^# fail \d+/],
      },
      {
        name: "the page bridge check's own tests",
        command: node,
        args: ['--test', 'scripts/lint/'],
        summary: [/^# pass \d+/, /^# fail \d+/],
      },
    ],
  },
  {
    name: 'unit',
    steps: [
      {
        name: 'unit tests',
        ...npx('jest', '--ci', `--maxWorkers=${unitWorkers}`),
        summary: [/^Test Suites:/, /^Tests:/],
      },
    ],
  },
  {
    name: 'bundle',
    steps: [
      {
        name: 'Android bundle (Hermes)',
        command: 'bash',
        args: ['scripts/export-android.sh'],
        summary: [/^Hermes bundle:/, /^assets:/],
      },
    ],
  },
  {
    name: 'Android',
    steps: [
      {
        name: 'Android project (prebuild, manifest, linking)',
        command: node,
        args: ['scripts/android-checks/index.mjs'],
        summary: [/^\d+ of \d+ checks passed/],
      },
    ],
  },
  {
    name: 'Kotlin',
    steps: [
      {
        name: 'Kotlin compile, fault fixture and JVM tests',
        command: node,
        args: ['scripts/android-checks/kotlin/check.mjs', '--fixtures', '--tests', '--record', kotlinRecord],
        summary: [/^\d+ passed, \d+ failed/, /^(ok|FAIL): /],
      },
      {
        name: "the Kotlin check's own tests",
        command: node,
        args: ['--test', 'scripts/android-checks/kotlin/'],
        env: { VARNEL_KOTLIN_CHECK_RECORD: kotlinRecord },
        summary: [/^# pass \d+/, /^# fail \d+/],
      },
    ],
  },
  {
    name: 'site check',
    steps: [
      {
        name: 'site check tests (Chromium, servers of their own)',
        ...npx('jest', '--ci', '--config', 'scripts/check-site/jest.config.js'),
        summary: [/^Test Suites:/, /^Tests:/],
      },
    ],
  },
  {
    name: 'browser',
    steps: [
      {
        name: 'web build and browser tests',
        command: node,
        args: ['e2e/run.mjs'],
        summary: [/^Web build in/, /^Tests:/, /^Browser tests, build included:/],
      },
    ],
  },
];

const controller = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => controller.abort());

for (const chain of chains) if (chain.name !== 'browser') for (const step of chain.steps) step.yields = true;

console.log(
  `${chains.length} chains side by side on ${cores} cores (unit tests on ${unitWorkers} workers; all but the browser tests at a lower priority)`,
);
try {
  const { outcomes, ms } = await runChains(chains, {
    cwd: root,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    signal: controller.signal,
  });
  // Each step's whole output, passed ones too, stays in a folder of its own until the next run.
  writeStepLogs(logs, outcomes);
  console.log(`\n${timeTable(outcomes, ms)}\n\neach step's whole output: ${logs}`);
  const failed = outcomes.filter((o) => o.status !== 'passed');
  if (failed.length)
    console.log(`\nFAILED: ${failed.map((o) => o.step).join(', ')} (each one's output is above)`);
  process.exitCode = failed.length || controller.signal.aborted ? 1 : 0;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

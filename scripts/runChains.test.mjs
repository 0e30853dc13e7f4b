// The test command's runner: chains side by side, steps of a chain in order, each step's output apart.
//   node --test scripts/runChains.test.mjs
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { runChains, timeTable } from './runChains.mjs';

const node = process.execPath;
/**
 * Gives only the command and args of a step, to be spread beside its name and summary. The code
 * goes to Node as one argument with no shell between, so its quotes and semicolons need no
 * escaping.
 */
const script = (code) => ({ command: node, args: ['-e', code] });

test('chains run side by side: each waits for a file only the other chain writes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-chains-'));
  try {
    // Run one after the other, the first would wait for ever; the limit only ends a broken run.
    const meet = (mine, theirs) =>
      script(`
        const fs = require('node:fs');
        fs.writeFileSync(${JSON.stringify(path.join(dir, mine))}, '');
        const limit = Date.now() + 120000;
        const wait = () => fs.existsSync(${JSON.stringify(path.join(dir, theirs))})
          ? console.log('met') : Date.now() > limit ? process.exit(1) : setTimeout(wait, 20);
        wait();
      `);
    const { outcomes } = await runChains(
      [
        { name: 'a', steps: [{ name: 'first', ...meet('a', 'b') }] },
        { name: 'b', steps: [{ name: 'second', ...meet('b', 'a') }] },
      ],
      { cwd: dir, log: () => {} },
    );
    // Outcomes come in the order of the chains array, whichever script ends first, so a fixed list
    // can be compared.
    assert.deepEqual(
      outcomes.map((o) => [o.step, o.status]),
      [
        ['first', 'passed'],
        ['second', 'passed'],
      ],
    );
  } finally {
    // By now runChains has waited for both children to close, so neither still needs the folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a failed step shows its whole output under its name, a passed one its summary; the chain goes on', async () => {
  const printed = [];
  const { outcomes, ms } = await runChains(
    [
      {
        name: 'checks',
        steps: [
          {
            name: 'noisy but fine',
            ...script("console.log('detail 1'); console.log('detail 2'); console.log('Tests: 3 passed')"),
            summary: [/^Tests:/],
          },
          {
            name: 'broken',
            ...script("console.log('what went wrong'); console.error('and where'); process.exit(3)"),
          },
          { name: 'after it', ...script("console.log('still ran')") },
        ],
      },
    ],
    { cwd: os.tmpdir(), log: (text) => printed.push(text) },
  );
  // The runner logs one string per finished step; joined, they can be matched across lines.
  const text = printed.join('\n');
  assert.match(text, /✓ noisy but fine \([\d.]+ s\): Tests: 3 passed/);
  assert.doesNotMatch(text, /detail 1/);
  // The rule after the name shrinks as the name grows (70 - 6 = 64 dashes for "broken"), so the
  // pattern takes any length.
  assert.match(
    text,
    /✗ broken FAILED \(exit code 3, [\d.]+ s\); its output:\n──── broken ─+\nwhat went wrong\nand where\n──── end of broken/,
  );
  // Only an abort skips steps, so the one after exit code 3 still runs and passes.
  assert.deepEqual(
    outcomes.map((o) => [o.step, o.status, o.code]),
    [
      ['noisy but fine', 'passed', 0],
      ['broken', 'failed', 3],
      ['after it', 'passed', 0],
    ],
  );
  // Names are padded to the widest cell, here the 19 characters of the total's label, so
  // whitespace follows each one. They hold no special pattern characters and can go into the
  // RegExp as they are.
  const table = timeTable(outcomes, ms);
  for (const step of ['noisy but fine', 'broken', 'after it', 'total, side by side'])
    assert.match(table, new RegExp(`^${step}\\s`, 'm'));
});

test('a command that does not exist fails its step with a clear word, not the run', async () => {
  const printed = [];
  const { outcomes } = await runChains(
    [{ name: 'x', steps: [{ name: 'missing tool', command: 'no-such-command-here', args: [] }] }],
    { cwd: os.tmpdir(), log: (text) => printed.push(text) },
  );
  // The spawn error only adds text to the step's output, and runChains still resolves with an
  // outcome to look at.
  assert.equal(outcomes[0].status, 'failed');
  assert.match(printed.join('\n'), /no-such-command-here could not start/);
});

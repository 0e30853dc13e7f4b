// Where npm test keeps each step's output:   node --test scripts/testLogs.test.mjs
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { testLogsFolder, writeStepLogs } from './testLogs.mjs';

test('two checkouts of the same folder name keep their own logs; one checkout keeps one folder', () => {
  // Passed as temporaryDir, so the folders made here stay apart from the logs that npm test keeps;
  // the two checkout paths are only resolved and hashed, and need not exist.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-logs-'));
  try {
    const first = testLogsFolder('/home/a/varnel', dir);
    const second = testLogsFolder('/home/b/varnel', dir);
    assert.notEqual(first, second);
    // path.resolve drops the trailing slash before the path is hashed, so both spellings give one
    // folder.
    assert.equal(testLogsFolder('/home/a/varnel/', dir), first);
    assert.match(path.basename(first), /^varnel-test-logs-varnel-[0-9a-f]{8}$/);

    // The space in the step's name becomes a hyphen in the file name: "unit tests" is read back
    // from unit-tests.log.
    writeStepLogs(first, [{ step: 'unit tests', output: 'one' }]);
    writeStepLogs(second, [{ step: 'unit tests', output: 'two' }]);
    assert.equal(fs.readFileSync(path.join(first, 'unit-tests.log'), 'utf8'), 'one');
    assert.equal(fs.readFileSync(path.join(second, 'unit-tests.log'), 'utf8'), 'two');

    // The next run of the same checkout replaces its own folder's files.
    writeStepLogs(first, [{ step: 'lint', output: 'three' }]);
    assert.deepEqual(fs.readdirSync(first), ['lint.log']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

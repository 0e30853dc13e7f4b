/*
 * Runs the colour scheme script in a child Node process and compares what it prints, character for
 * character, with the committed file, so that a hand edit to that file fails here.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('the committed colour scheme', () => {
  it('is what scripts/write-color-scheme.mjs computes from the seed today (run it to rewrite the file)', () => {
    const computed = spawnSync(process.execPath, ['scripts/write-color-scheme.mjs', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(computed.stderr).toBe('');
    expect(computed.status).toBe(0);
    expect(readFileSync(path.join(root, 'src/app/colorScheme.ts'), 'utf8')).toBe(computed.stdout);
  });
});

// The running tally of check:android: each check prints one line, sections head each concern.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/**
 * Module state: every file that imports check adds to this one tally, which finish reads at the
 * end.
 */
const failures = [];
let checks = 0;

/**
 * Records a failure without throwing, so the checks after it still run.
 */
export function check(title, ok, detail = '') {
  checks += 1;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${title}${detail ? `\n       ${detail.replaceAll('\n', '\n       ')}` : ''}`,
  );
  if (!ok) failures.push(title);
}

export function section(title) {
  console.log(`\n== ${title}`);
}

export function run(command, args, cwd) {
  // Throws when the command exits with anything but 0. Standard input is closed to it, so a
  // command that would prompt cannot wait for an answer.
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Makes text match literally inside a RegExp: `a.b` becomes `a\.b`.
 */
export function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Prints the tally; true when every check passed. */
export function finish(started) {
  console.log(
    `\n${checks - failures.length} of ${checks} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (failures.length > 0) console.log(`failed:\n  ${failures.join('\n  ')}`);
  return failures.length === 0;
}

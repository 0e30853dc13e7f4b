// Whether a project's node_modules matches its package-lock.json, and `npm ci` when it does not. Nothing here
// may need an installed package: it runs before the dependencies are there.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

function modifiedMs(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * 'missing' without node_modules (or without the record npm writes at each install), 'outdated' when
 * package-lock.json changed after the last install, else 'current' (also when there is no lock to install from).
 */
export function dependencyState(projectDir) {
  const lock = modifiedMs(path.join(projectDir, 'package-lock.json'));
  if (lock === null) return 'current';
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = modifiedMs(path.join(projectDir, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'missing';
  return installed < lock ? 'outdated' : 'current';
}

const reasons = {
  missing: 'node_modules is missing',
  outdated: 'node_modules is older than package-lock.json',
};

/** Runs `npm ci` in the project when its dependencies are not current; throws when npm ci fails. */
export function ensureDependencies(projectDir) {
  const state = dependencyState(projectDir);
  if (state === 'current') return;
  console.log(`${reasons[state]}: running npm ci first …`);
  const args = ['ci', '--no-audit', '--no-fund'];
  // npm draws its progress only on a terminal; into a log or a pipe it says nothing for minutes, unless it
  // reports each package it fetches.
  if (!process.stdout.isTTY || !process.stderr.isTTY) args.push('--loglevel=http');
  const result = spawnSync('npm', args, { cwd: projectDir, stdio: 'inherit' });
  if (result.error) throw new Error(`npm ci could not start: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`npm ci failed (exit code ${result.status})`);
}

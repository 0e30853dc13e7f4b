// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH. On a Debian
// machine where it is missing and we are root, installs Debian's package, saying so; anywhere else it fails
// with the instruction to follow, so that the browser tests never skip in silence.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(folder, name);
      if (folder && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;

  const isDebian = existsSync('/etc/debian_version');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (install && isDebian && isRoot) {
    console.log("Chromium is missing: installing Debian's chromium package (apt-get install chromium) …");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0)
        throw new Error(`apt-get ${args.join(' ')} failed (exit code ${result.status}).`);
    }
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    [
      'The browser tests need Chromium, and none was found.',
      isDebian
        ? '  Install it with: sudo apt-get install chromium'
        : '  Install Chromium with your system package manager,',
      '  or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
}

export function chromiumVersion(executable) {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8' }).trim().split('\n').pop();
  } catch {
    return 'unknown version';
  }
}

/**
 * @jest-environment node
 */
// `npm start` and `npm test` as typed: the options, the usage, and the set-up they do on a fresh clone.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { dependencyState } from '../scripts/dependencies.mjs';
import { defaultPort, parseStartArguments, usage } from '../preview/startOptions.mjs';

const projectDir = path.resolve(__dirname, '..');

function run(command: string, args: string[], cwd = projectDir) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: 20_000 });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the options of npm start', () => {
  interface Accepted {
    readonly args: string[];
    readonly port: number;
    readonly build: boolean;
    readonly help: boolean;
  }
  const accepted: Accepted[] = [
    { args: [], port: defaultPort, build: true, help: false },
    { args: ['--port', '9000'], port: 9000, build: true, help: false },
    { args: ['--port=1'], port: 1, build: true, help: false },
    { args: ['--port', '65535', '--no-build'], port: 65535, build: false, help: false },
    { args: ['--no-build', '--port=08090'], port: 8090, build: false, help: false },
    { args: ['--help'], port: defaultPort, build: true, help: true },
    { args: ['-h', '--port', '9000'], port: 9000, build: true, help: true },
  ];
  test.each(accepted)('$args', ({ args, ...options }) => {
    expect(parseStartArguments(args)).toEqual(options);
  });

  // Number() would take every one of these; only decimal digits are a port.
  const refusedPorts: string[] = [
    '0x1F90',
    '1e3',
    ' 8090',
    '8090 ',
    'abc',
    '',
    '0',
    '65536',
    '+8090',
    '-1',
    '8090.0',
    '٨٠٩٠',
    '0b11',
    'Infinity',
    '00000000008090',
  ];
  test.each(refusedPorts)('--port %j is refused with the same message', (text) => {
    const message = `--port takes a whole number from 1 to 65535 in decimal digits, not ${JSON.stringify(text)}`;
    expect(() => parseStartArguments(['--port', text])).toThrow(message);
    expect(() => parseStartArguments([`--port=${text}`])).toThrow(message);
  });

  test('--port without a value and an unknown option say what is wrong', () => {
    expect(() => parseStartArguments(['--port'])).toThrow('in decimal digits, not nothing');
    expect(() => parseStartArguments(['--prot', '9000'])).toThrow('Unknown option "--prot"');
    // npm passes a second `--` on to the script: the usage must never suggest typing one.
    expect(() => parseStartArguments(['--port', '9000', '--', '--no-build'])).toThrow('Unknown option "--"');
  });

  test('the usage shows the command as it is typed, and each example in it works', () => {
    const examples = usage.split('\n').filter((line) => /^\s+npm start\b/.test(line));
    expect(examples.length).toBeGreaterThan(1);
    for (const example of examples) {
      const [, rest = ''] = example.trim().split(/^npm start(?: -- )?/);
      expect(() => parseStartArguments(rest.split(' ').filter(Boolean))).not.toThrow();
    }
    expect(usage.split('\n')[0]).toBe('Usage: npm start -- [--port <port>] [--no-build] [--help]');
  });

  test('the start script prints the usage for --help, and refuses a bad port before anything starts', () => {
    const help = run('node', ['preview/start.mjs', '--help']);
    expect(help).toEqual({ code: 0, stdout: usage + '\n', stderr: '' });

    const refused = run('node', ['preview/start.mjs', '--port', '0x1F90']);
    expect(refused.code).toBe(1);
    expect(refused.stdout).toBe('');
    expect(refused.stderr).toBe(
      `--port takes a whole number from 1 to 65535 in decimal digits, not "0x1F90"\n\n${usage}\n`,
    );
  });
});

describe('set-up on a fresh clone', () => {
  let workDir: string;
  beforeEach(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-deps-'));
  });
  afterEach(() => rm(workDir, { recursive: true, force: true }));

  /** A project whose one dependency is a local folder, so that a real `npm ci` needs no network. */
  async function project(): Promise<string> {
    await mkdir(path.join(workDir, 'local-dep'));
    await writeFile(
      path.join(workDir, 'local-dep', 'package.json'),
      '{"name":"local-dep","version":"1.0.0"}',
    );
    await writeFile(
      path.join(workDir, 'package.json'),
      JSON.stringify({
        name: 'fixture',
        version: '1.0.0',
        private: true,
        dependencies: { 'local-dep': 'file:./local-dep' },
      }),
    );
    const locked = run(
      'npm',
      ['install', '--package-lock-only', '--offline', '--no-audit', '--no-fund'],
      workDir,
    );
    expect(locked.code).toBe(0);
    return workDir;
  }
  const ensure = (dir: string) =>
    run('node', [path.join(projectDir, 'scripts/ensure-dependencies.mjs'), dir]);
  const setModified = (file: string, secondsAgo: number) => {
    const when = new Date(Date.now() - secondsAgo * 1000);
    return utimes(file, when, when);
  };

  test('npm ci runs, saying so in one line, when node_modules is missing or older than the lock; then not again', async () => {
    const dir = await project();
    expect(dependencyState(dir)).toBe('missing');
    const first = ensure(dir);
    expect(first.code).toBe(0);
    expect(first.stdout.split('\n')[0]).toBe('node_modules is missing: running npm ci first …');
    expect(dependencyState(dir)).toBe('current');

    // As after `npm ci` elsewhere (the CI script runs it itself first): nothing more to do, nothing said.
    expect(ensure(dir)).toEqual({ code: 0, stdout: '', stderr: '' });

    // The lock changed after the install, as after a pull.
    await setModified(path.join(dir, 'node_modules', '.package-lock.json'), 60);
    expect(dependencyState(dir)).toBe('outdated');
    const again = ensure(dir);
    expect(again.code).toBe(0);
    expect(again.stdout.split('\n')[0]).toBe(
      'node_modules is older than package-lock.json: running npm ci first …',
    );
    expect(dependencyState(dir)).toBe('current');
  });

  test('node_modules without npm’s install record counts as missing; no lock at all needs nothing', async () => {
    await mkdir(path.join(workDir, 'node_modules'));
    await writeFile(path.join(workDir, 'package-lock.json'), '{}');
    expect(dependencyState(workDir)).toBe('missing');
    await rm(path.join(workDir, 'package-lock.json'));
    expect(dependencyState(workDir)).toBe('current');
  });

  test('a failing npm ci stops the command with its exit code', async () => {
    await writeFile(path.join(workDir, 'package.json'), '{"name":"broken","version":"1.0.0"}');
    await writeFile(path.join(workDir, 'package-lock.json'), 'not json');
    const result = ensure(workDir);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/npm ci failed \(exit code \d+\)/);
  });
});

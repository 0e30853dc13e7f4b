/**
 * @jest-environment node
 */
// `npm start` and `npm test` as typed: the options, the usage, and the set-up they do on a fresh clone.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { dependencyState } from '../scripts/dependencies.mjs';
import { devServerWarning } from '../preview/devServerCheck.mjs';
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
    readonly site: null | { kind: 'folder'; folder: string } | { kind: 'devServer'; origin: string };
    /** Off unless given. */
    readonly lateBridge?: boolean;
  }
  const accepted: Accepted[] = [
    { args: [], port: defaultPort, build: true, help: false, site: null },
    { args: ['--port', '9000'], port: 9000, build: true, help: false, site: null },
    { args: ['--port=1'], port: 1, build: true, help: false, site: null },
    { args: ['--port', '65535', '--no-build'], port: 65535, build: false, help: false, site: null },
    { args: ['--no-build', '--port=08090'], port: 8090, build: false, help: false, site: null },
    { args: ['--help'], port: defaultPort, build: true, help: true, site: null },
    { args: ['-h', '--port', '9000'], port: 9000, build: true, help: true, site: null },
    { args: ['--late-bridge'], port: defaultPort, build: true, help: false, site: null, lateBridge: true },
    {
      args: ['--site', 'preview/site'],
      port: defaultPort,
      build: true,
      help: false,
      site: { kind: 'folder', folder: path.join(projectDir, 'preview/site') },
    },
    {
      args: [`--site=${projectDir}/e2e/`, '--no-build'],
      port: defaultPort,
      build: false,
      help: false,
      site: { kind: 'folder', folder: path.join(projectDir, 'e2e') },
    },
    {
      args: ['--site', 'http://localhost:3000'],
      port: defaultPort,
      build: true,
      help: false,
      site: { kind: 'devServer', origin: 'http://localhost:3000' },
    },
    {
      args: ['--site=HTTP://LocalHost:5173/', '--port', '9000'],
      port: 9000,
      build: true,
      help: false,
      site: { kind: 'devServer', origin: 'http://localhost:5173' },
    },
    {
      args: ['--site', 'http://127.0.0.2:8080', '--site', 'http://[::1]:4000'],
      port: defaultPort,
      build: true,
      help: false,
      site: { kind: 'devServer', origin: 'http://[::1]:4000' },
    },
    // The preview's own address on another port than the preview's is a dev server like any other.
    {
      args: ['--site', 'http://localhost:8085', '--port', '9000'],
      port: 9000,
      build: true,
      help: false,
      site: { kind: 'devServer', origin: 'http://localhost:8085' },
    },
  ];
  test.each(accepted)('$args', ({ args, lateBridge = false, ...options }) => {
    expect(parseStartArguments(args, { cwd: projectDir })).toEqual({ ...options, lateBridge });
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

  interface RefusedSite {
    readonly args: string[];
    readonly message: string;
  }
  const refusedSites: RefusedSite[] = [
    { args: ['--site'], message: '--site takes a folder or the address of a dev server, not nothing' },
    { args: ['--site='], message: '--site takes a folder or the address of a dev server, not nothing' },
    {
      args: ['--site', 'no-such-folder'],
      message: `--site: there is no folder ${projectDir}/no-such-folder`,
    },
    {
      args: ['--site', 'package.json'],
      message: `--site: ${projectDir}/package.json is a file, not a folder`,
    },
    {
      args: ['--site', 'localhost:3000'],
      message: `there is no folder ${projectDir}/localhost:3000 (a dev server is written http://localhost:3000)`,
    },
    {
      args: ['--site', 'https://localhost:3000'],
      message: '--site: https:// is not proxied: only http:// dev servers are',
    },
    { args: ['--site', 'ws://localhost:3000'], message: 'ws:// is not proxied' },
    { args: ['--site', 'file:///etc'], message: 'file:// is not proxied' },
    { args: ['--site', 'http://example.org'], message: 'example.org is not this machine' },
    { args: ['--site', 'http://192.168.1.20:3000'], message: '192.168.1.20 is not this machine' },
    { args: ['--site', 'http://0.0.0.0:3000'], message: '0.0.0.0 is not this machine' },
    {
      args: ['--site', 'http://localhost.example.org:3000'],
      message: 'localhost.example.org is not this machine',
    },
    { args: ['--site', 'http://127.0.0.1.nip.io:3000'], message: '127.0.0.1.nip.io is not this machine' },
    {
      args: ['--site', 'http://user:secret@localhost:3000'],
      message: 'a user name or password is not proxied',
    },
    {
      args: ['--site', 'http://localhost:3000/app/'],
      message: "give the dev server's origin alone, http://localhost:3000, not",
    },
    { args: ['--site', 'http://localhost:3000/?x=1'], message: "give the dev server's origin alone" },
    { args: ['--site', 'http://local host:3000'], message: '"http://local host:3000" is not an address' },
    // Proxying the preview onto itself would loop.
    {
      args: ['--site', 'http://localhost:8085'],
      message: "--site http://localhost:8085 is the preview's own address (--port 8085)",
    },
    { args: ['--port', '9000', '--site', 'http://127.0.0.1:9000/'], message: "is the preview's own address" },
  ];
  test.each(refusedSites)('--site in $args is refused: $message', ({ args, message }) => {
    expect(() => parseStartArguments(args, { cwd: projectDir })).toThrow(message);
  });

  test('the usage shows the command as it is typed, and each example in it works', async () => {
    const examples = usage.split('\n').filter((line) => /^\s+npm start\b/.test(line));
    expect(examples.length).toBeGreaterThan(1);
    // Typed in a folder that has the example's own site folder.
    const typedIn = await mkdtemp(path.join(os.tmpdir(), 'varnel-usage-'));
    try {
      await mkdir(path.join(typedIn, 'my-site'));
      for (const example of examples) {
        const [, rest = ''] = example.trim().split(/^npm start(?: -- )?/);
        expect(() => parseStartArguments(rest.split(' ').filter(Boolean), { cwd: typedIn })).not.toThrow();
      }
    } finally {
      await rm(typedIn, { recursive: true, force: true });
    }
    expect(usage.split('\n')[0]).toBe(
      'Usage: npm start -- [--port <port>] [--no-build] [--site <folder or address>] [--late-bridge] [--help]',
    );
  });

  test('the start script prints the usage for --help, and refuses a bad port or site before anything starts', () => {
    const help = run('node', ['preview/start.mjs', '--help']);
    expect(help).toEqual({ code: 0, stdout: usage + '\n', stderr: '' });

    const refused = run('node', ['preview/start.mjs', '--port', '0x1F90']);
    expect(refused.code).toBe(1);
    expect(refused.stdout).toBe('');
    expect(refused.stderr).toBe(
      `--port takes a whole number from 1 to 65535 in decimal digits, not "0x1F90"\n\n${usage}\n`,
    );

    // npm runs the script in the project; a site folder is found from where the command was typed.
    const fromSubfolder = run(
      'npm',
      ['start', '--silent', '--', '--site', 'nowhere'],
      path.join(projectDir, 'e2e'),
    );
    expect(fromSubfolder.code).toBe(1);
    expect(fromSubfolder.stderr).toContain(
      `--site: there is no folder ${path.join(projectDir, 'e2e', 'nowhere')}\n`,
    );
  });
});

describe('--site with a dev server, as the preview starts', () => {
  let listening: net.Server;
  let closedPort: number;
  beforeAll(async () => {
    listening = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    // A port that was just free: nothing listens there now.
    const freed = net.createServer();
    await new Promise<void>((resolve) => freed.listen(0, '127.0.0.1', resolve));
    closedPort = (freed.address() as net.AddressInfo).port;
    await new Promise((resolve) => freed.close(resolve));
  });
  afterAll(() => new Promise((resolve) => listening.close(resolve)));

  interface Case {
    readonly what: string;
    readonly origin: () => string;
    readonly said: RegExp | null;
  }
  const cases: Case[] = [
    {
      what: 'nothing listening: one line that says so',
      origin: () => `http://localhost:${closedPort}`,
      said: /^Nothing answers at http:\/\/localhost:\d+ yet \(connection refused\): start your dev server there; until then the site's pages say so\.$/,
    },
    {
      what: 'a server listening: nothing said',
      origin: () => `http://127.0.0.1:${(listening.address() as net.AddressInfo).port}`,
      said: null,
    },
    {
      what: 'a server listening, named localhost: nothing said',
      origin: () => `http://localhost:${(listening.address() as net.AddressInfo).port}`,
      said: null,
    },
  ];
  test.each(cases)('$what', async ({ origin, said }) => {
    const warning = await devServerWarning(origin());
    if (said === null) expect(warning).toBeNull();
    else expect(warning).toMatch(said);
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

// A compiler session: one JVM (support/KotlincSession.java) that runs every compile a check asks for, side by
// side where they do not depend on each other, so the JVM's start and the compiler's warm-up are paid once.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseDiagnostics } from './compile.mjs';
import { cacheRoot, hash, kotlinLib, packageVersion, root } from './paths.mjs';

const source = path.join(path.dirname(new URL(import.meta.url).pathname), 'support', 'KotlincSession.java');
const compilerJar = path.join(kotlinLib, 'kotlin-compiler.jar');

/** The session's class, compiled once per compiler version into the cache. */
function sessionClasses() {
  const text = fs.readFileSync(source, 'utf8');
  const dir = path.join(cacheRoot, `session-${hash(text, packageVersion('kotlin-compiler'))}`);
  if (fs.existsSync(path.join(dir, 'KotlincSession.class'))) return dir;
  fs.mkdirSync(cacheRoot, { recursive: true });
  const work = fs.mkdtempSync(`${dir}.work-`);
  execFileSync('javac', ['-nowarn', '-cp', compilerJar, '-d', work, source], { stdio: 'pipe' });
  try {
    fs.renameSync(work, dir);
  } catch {
    // Another check compiled it first.
    fs.rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

/** kotlinc's argument files take one quoted argument a line. */
const argumentFile = (args) =>
  args.map((arg) => `"${arg.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`).join('\n');

/**
 * @param {{ heap?: string }} options
 * @returns {{ compile: (args: string[]) => Promise<{ status: number, output: string, diagnostics: object[], seconds: number }>, close: () => Promise<void> }}
 */
export function openSession({ heap = '3g' } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-kotlinc-session-'));
  const child = spawn(
    'java',
    [
      `-Xmx${heap}`,
      '-Xss8m',
      '-XX:+UseParallelGC',
      // What the kotlinc launcher passes on Java 9 and later.
      '--add-opens',
      'java.base/java.util=ALL-UNNAMED',
      '-cp',
      [sessionClasses(), compilerJar].join(path.delimiter),
      'KotlincSession',
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-20000);
  });
  const pending = new Map();
  let ended = null;
  const failAll = (why) => {
    ended = why;
    for (const { reject } of pending.values()) reject(new Error(why));
    pending.clear();
  };
  child.on('error', (error) => failAll(`the compiler session could not start: ${error.message}`));
  child.on('exit', (code, signal) => {
    if (pending.size) failAll(`the compiler session ended (${signal ?? `exit code ${code}`}):\n${stderr}`);
    else ended ??= 'the compiler session has ended';
  });
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const [id, code] = line.split('\t');
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    request.resolve(Number(code));
  });
  let next = 0;
  return {
    async compile(args) {
      if (ended) throw new Error(ended);
      const id = String((next += 1));
      const argFile = path.join(work, `${id}.args`);
      const logFile = path.join(work, `${id}.log`);
      fs.writeFileSync(argFile, argumentFile(args));
      const started = Date.now();
      const status = await new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        child.stdin.write(`${id}\t${argFile}\t${logFile}\n`);
      });
      const output = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
      return {
        status,
        output,
        diagnostics: parseDiagnostics(output),
        seconds: (Date.now() - started) / 1000,
      };
    },
    async close() {
      if (!ended) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.stdin.end();
        await exited;
      }
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

#!/usr/bin/env node
// npm run test:kotlin: the modules' Kotlin unit tests on the JVM, compiled with the same kotlinc as the app.
//
// Where tests go: `*Test.kt` files under modules/<module>/android/src/test/java/... Test classes have a
// no-argument constructor and methods annotated @kotlin.test.Test (also @BeforeTest, @AfterTest, @Ignore);
// assertions are kotlin.test's (assertEquals, assertTrue, assertFailsWith, ...). A test may use only the
// module's pure files: those under src/main that import nothing from android.*, androidx.*, expo.* or
// com.facebook.*; they are compiled together with the tests. As in Gradle, each module's tests compile on their
// own, seeing the module's `internal` declarations but only the public ones of the modules it depends on.
// If scripts/write-navigation-corpus.ts exists, it writes its corpus to a temporary file (while the tests
// compile), and the tests find that file's path in the environment variable VARNEL_NAVIGATION_CORPUS.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kotlincArgs, testAnnotations } from './compile.mjs';
import { buildOrder, compileDependencies, readModules } from './modules.mjs';
import { kotlinLib, root } from './paths.mjs';
import { openSession } from './session.mjs';

const PLATFORM_IMPORT = /^import\s+(android|androidx|expo|com\.facebook)\./m;
const support = path.join(path.dirname(new URL(import.meta.url).pathname), 'support');
const testJar = path.join(kotlinLib, 'kotlin-test.jar');

const isPure = (file) => !PLATFORM_IMPORT.test(fs.readFileSync(file, 'utf8'));

/**
 * Starts writing the corpus, which runs beside the compile; the promise gives the file's path, or null when
 * there is no corpus script.
 */
function startCorpus(work) {
  const script = path.join(root, 'scripts', 'write-navigation-corpus.ts');
  if (!fs.existsSync(script)) return Promise.resolve(null);
  const file = path.join(work, 'navigation-corpus.json');
  const child = spawn('node', [path.join(root, 'bench', 'run.mjs'), script, file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => {
      if (status === 0 && fs.existsSync(file)) resolve({ file, output: output.trimEnd() });
      else reject(new Error(`scripts/write-navigation-corpus.ts did not write its corpus\n${output}`));
    });
  });
}

/** Each module's pure files and tests compiled on their own, after the modules they depend on. */
async function compileTests(session, modules, work, print) {
  const rel = (file) => path.relative(root, file);
  // The runner and the annotations its tests use, compiled beside the modules' tests.
  const runner = path.join(work, 'runner');
  const compiledRunner = session
    .compile(
      kotlincArgs({
        sources: [testAnnotations, path.join(support, 'TestMain.kt')],
        classpath: [testJar],
        output: runner,
        moduleName: 'varnel-test-runner',
        kotlinPackage: true,
      }),
    )
    .then((result) => ({ name: 'the test runner', result, output: runner }));
  const compiles = [];
  const outputs = new Map();
  for (const module of buildOrder(modules)) {
    const pure = module.main.filter(isPure);
    const dependencies = compileDependencies(module, modules).filter((name) => outputs.has(name));
    const compiled = (async () => {
      const classpath = await Promise.all(dependencies.map((name) => outputs.get(name)));
      if (classpath.includes(null)) return { name: module.name, skipped: true };
      if (module.tests.length === 0) return { name: module.name, output: null };
      print(
        `${module.name}: ${module.tests.length} test files with ${pure.length} pure files: ${pure.map(rel).join(', ')}`,
      );
      const output = path.join(work, 'classes', module.name);
      const result = await session.compile(
        kotlincArgs({
          // The annotations compile with each module's tests: they live in `kotlin`, which only sources may use.
          sources: [...pure, ...module.tests, testAnnotations],
          classpath: [testJar, ...classpath.filter(Boolean)],
          output,
          moduleName: `${module.name}-tests`,
          kotlinPackage: true,
        }),
      );
      return { name: module.name, result, output };
    })();
    outputs.set(
      module.name,
      compiled.then((c) => (c.skipped || c.result?.status ? null : c.output)),
    );
    compiles.push(compiled);
  }
  return { runner: await compiledRunner, modules: await Promise.all(compiles) };
}

/**
 * Compiles each module's tests with its pure files and runs them; prints as it goes. Compiles in the given
 * session, or in one of its own.
 * @returns {Promise<number>} the exit status: 0 when every test passed
 */
export async function runKotlinTests({
  modules = readModules(path.join(root, 'modules')),
  env = {},
  print = console.log,
  session = null,
} = {}) {
  if (modules.every((m) => m.tests.length === 0)) {
    print('no Kotlin tests under modules/*/android/src/test');
    return 1;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-kotlin-tests-'));
  const corpus = env.VARNEL_NAVIGATION_CORPUS ? Promise.resolve(null) : startCorpus(work);
  // Settled here too, so a failed corpus never goes unhandled while the compile runs.
  corpus.catch(() => {});
  const own = session ? null : openSession({ heap: '1g' });
  try {
    const compiled = await compileTests(session ?? own, modules, work, print);
    let failed = false;
    for (const { name, result, skipped } of [compiled.runner, ...compiled.modules]) {
      if (skipped) {
        print(`${name}: not compiled, a module it depends on did not compile`);
        failed = true;
        continue;
      }
      if (!result) continue;
      for (const d of result.diagnostics)
        print(`${path.relative(root, d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`);
      if (result.status !== 0) {
        print(`${name}: the Kotlin tests did not compile (a pure file may use a class that needs Android)`);
        if (result.diagnostics.length === 0) print(result.output.slice(-3000));
        failed = true;
      }
    }
    if (failed) return 1;
    const written = await corpus;
    if (written) print(written.output);
    const folders = compiled.modules.map((c) => c.output).filter(Boolean);
    const classpath = [
      compiled.runner.output,
      ...folders,
      path.join(kotlinLib, 'kotlin-stdlib.jar'),
      testJar,
    ];
    const result = spawnSync(
      'java',
      ['-cp', classpath.join(path.delimiter), 'varnel.testing.TestMainKt', ...folders],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, ...(written ? { VARNEL_NAVIGATION_CORPUS: written.file } : {}), ...env },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    print(`${result.stdout}${result.stderr}`.trimEnd());
    return result.status ?? 1;
  } finally {
    await own?.close();
    // A corpus still being written (the compile failed) finishes before its folder goes.
    await corpus.catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await runKotlinTests());

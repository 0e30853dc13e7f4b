#!/usr/bin/env node
// npm run test:kotlin: the modules' Kotlin unit tests on the JVM, compiled with the same kotlinc as the app.
//
// Where tests go: `*Test.kt` files under modules/<module>/android/src/test/java/... Test classes have a
// no-argument constructor and methods annotated @kotlin.test.Test (also @BeforeTest, @AfterTest, @Ignore);
// assertions are kotlin.test's (assertEquals, assertTrue, assertFailsWith, ...). A test may use only the
// module's pure files: those under src/main that import nothing from android.*, androidx.*, expo.* or
// com.facebook.*; they are compiled together with the tests.
// If scripts/write-navigation-corpus.ts exists, it writes its corpus to a temporary file (while the tests
// compile), and the tests find that file's path in the environment variable VARNEL_NAVIGATION_CORPUS.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileKotlin, testAnnotations } from './compile.mjs';
import { filesUnder, kotlinLib, root } from './paths.mjs';

const PLATFORM_IMPORT = /^import\s+(android|androidx|expo|com\.facebook)\./m;
const support = path.join(path.dirname(new URL(import.meta.url).pathname), 'support');

const moduleDirs = fs
  .readdirSync(path.join(root, 'modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => path.join(root, 'modules', entry.name, 'android', 'src'));

export const testFiles = () =>
  moduleDirs.flatMap((dir) => filesUnder(path.join(dir, 'test'), (name) => name.endsWith('.kt'))).sort();

export const pureFiles = () =>
  moduleDirs
    .flatMap((dir) => filesUnder(path.join(dir, 'main'), (name) => name.endsWith('.kt')))
    .filter((file) => !PLATFORM_IMPORT.test(fs.readFileSync(file, 'utf8')))
    .sort();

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

/**
 * Compiles the tests with the pure files and runs them; prints as it goes.
 * @returns {Promise<number>} the exit status: 0 when every test passed
 */
export async function runKotlinTests({
  tests = testFiles(),
  pure = pureFiles(),
  env = {},
  print = console.log,
} = {}) {
  if (tests.length === 0) {
    print('no Kotlin tests under modules/*/android/src/test');
    return 1;
  }
  const rel = (file) => path.relative(root, file);
  print(`compiling ${tests.length} test files with ${pure.length} pure files: ${pure.map(rel).join(', ')}`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-kotlin-tests-'));
  const corpus = env.VARNEL_NAVIGATION_CORPUS ? Promise.resolve(null) : startCorpus(work);
  // Settled here too, so a failed corpus never goes unhandled while the compile runs.
  corpus.catch(() => {});
  try {
    const classes = path.join(work, 'classes');
    const testJar = path.join(kotlinLib, 'kotlin-test.jar');
    // The runner compiles with the tests: one compiler start instead of two. It declares no tests itself.
    const compiled = compileKotlin({
      sources: [...pure, ...tests, testAnnotations, path.join(support, 'TestMain.kt')],
      classpath: [testJar],
      outputDir: classes,
      withExpo: false,
    });
    for (const d of compiled.diagnostics)
      print(`${rel(d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`);
    if (compiled.status !== 0) {
      print('the Kotlin tests did not compile (a pure file may use a class that needs Android)');
      if (compiled.diagnostics.length === 0) print(compiled.output.slice(-3000));
      return 1;
    }
    const written = await corpus;
    if (written) print(written.output);
    const classpath = [classes, path.join(kotlinLib, 'kotlin-stdlib.jar'), testJar].join(path.delimiter);
    const result = spawnSync('java', ['-cp', classpath, 'varnel.testing.TestMainKt', classes], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...(written ? { VARNEL_NAVIGATION_CORPUS: written.file } : {}), ...env },
    });
    print(`${result.stdout}${result.stderr}`.trimEnd());
    return result.status ?? 1;
  } finally {
    // A corpus still being written (the compile failed) finishes before its folder goes.
    await corpus.catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await runKotlinTests());

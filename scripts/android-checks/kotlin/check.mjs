#!/usr/bin/env node
// npm run check:kotlin: compiles the local modules' Kotlin as Gradle does, with the Kotlin compiler React
// Native builds with: expo-modules-core first (once per version, into a cached jar), then each module against
// the stubs of the Android API and only the modules its build.gradle depends on. Prints each warning with file
// and line and each use of an API newer than minSdk with how it is guarded; fails on an error in our files or
// an unguarded use.
//   node scripts/android-checks/kotlin/check.mjs [--fixtures] [--tests] [--record <file>]
//   --fixtures  also compiles the fault fixture's modules (fixtures/modules), in the same compiler session
//   --tests     also compiles and runs the modules' JVM tests (test:kotlin) in that session
//   --record    writes the result as JSON, for the check's own tests to read instead of compiling again
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { classifyApiUses, markerLevel } from './apiLevels.mjs';
import { markedSources } from './apiMarkers.mjs';
import { expoSourceDirs, kotlincArgs } from './compile.mjs';
import { expoCoreJar, expoJavaSources } from './expoCore.mjs';
import { buildOrder, compileDependencies, EXPO_CORE, readModules } from './modules.mjs';
import { filesUnder, gradleVersions, packageVersion, root } from './paths.mjs';
import { runKotlinTests } from './runTests.mjs';
import { openSession } from './session.mjs';
import { stubJar } from './stubJar.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const fixtureModulesDir = path.join(here, 'fixtures', 'modules');

/** androidx packages the Kotlin imports, plus the annotations; only these are stubbed. */
function androidxPackagesOf(files) {
  const packages = new Set(['androidx.annotation']);
  for (const file of files) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/^import\s+(androidx(?:\.[a-z]\w*)+)\.[A-Z]/gm)) {
      packages.add(match[1]);
    }
  }
  return [...packages].sort();
}

const relative = (file) => path.relative(root, file);

/** Compiles each module once the modules it depends on are compiled; a module whose dependency failed is skipped. */
async function compileModules({ session, modules, stubs, expo, versionCodes, minSdk, work }) {
  const javaSources = expoJavaSources();
  const results = new Map();
  const outputs = new Map([[EXPO_CORE, Promise.resolve(expo.jar)]]);
  for (const module of buildOrder(modules)) {
    const dependencies = compileDependencies(module, modules);
    outputs.set(
      module.name,
      (async () => {
        const classpath = await Promise.all(dependencies.map((name) => outputs.get(name)));
        const record = { name: module.name, dependencies, files: module.main };
        results.set(module.name, record);
        const missing = dependencies.filter((_, i) => classpath[i] === null);
        if (missing.length) {
          Object.assign(record, { status: 'skipped', because: missing, diagnostics: [] });
          return null;
        }
        if (module.main.length === 0) {
          Object.assign(record, { status: 'compiled', diagnostics: [], seconds: 0 });
          return null;
        }
        const output = path.join(work, 'classes', module.name);
        const marked = markedSources(
          module.main,
          path.join(work, 'marked', module.name),
          versionCodes,
          minSdk,
        );
        const compiled = await session.compile(
          kotlincArgs({
            sources: [...marked.sources, ...(dependencies.includes(EXPO_CORE) ? javaSources : [])],
            classpath: [stubs.jar, ...classpath],
            output,
            moduleName: module.name,
          }),
        );
        Object.assign(record, {
          status: compiled.status === 0 ? 'compiled' : 'failed',
          diagnostics: compiled.diagnostics.map(marked.toOriginal).filter(Boolean),
          seconds: compiled.seconds,
          // Output with no diagnostic in it (the compiler crashed, say) is kept for the report.
          output:
            compiled.status !== 0 && compiled.diagnostics.length === 0 ? compiled.output.slice(-3000) : '',
        });
        return compiled.status === 0 ? output : null;
      })(),
    );
  }
  await Promise.all(outputs.values());
  return [...results.values()];
}

/**
 * @param {{ fixtures?: boolean, tests?: boolean, log?: (line: string) => void }} options
 */
export async function runKotlinCheck({ fixtures = false, tests = false, log = () => {} } = {}) {
  const started = Date.now();
  const versions = gradleVersions();
  const compilerVersion = packageVersion('kotlin-compiler');
  if (compilerVersion !== versions.kotlin) {
    throw new Error(
      `kotlin-compiler is ${compilerVersion}, React Native builds with Kotlin ${versions.kotlin}`,
    );
  }
  const modules = [
    ...readModules(path.join(root, 'modules')),
    ...(fixtures ? readModules(fixtureModulesDir) : []),
  ];
  const files = modules.flatMap((m) => m.main);
  // Kotlin the app build would compile (a build type's or flavour's folder) that neither this check nor the JVM
  // tests read would go unchecked.
  const testFiles = new Set(modules.flatMap((m) => m.tests));
  const unread = modules
    .flatMap((m) => filesUnder(m.dir, (name) => name.endsWith('.kt')))
    .filter((file) => !files.includes(file) && !testFiles.has(file));
  const expoKotlin = expoSourceDirs.flatMap((dir) => filesUnder(dir, (name) => name.endsWith('.kt')));
  const stubs = stubJar({
    minSdk: versions.minSdk,
    compileSdk: versions.compileSdk,
    androidxPackages: androidxPackagesOf([...files, ...expoKotlin]),
    log,
  });
  const versionCodes = stubs.summary.versionCodes;
  const stubSeconds = (Date.now() - started) / 1000;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-kotlin-check-'));
  const session = openSession();
  try {
    // The tests need neither the stubs nor expo-modules-core: they compile beside the modules.
    const testLines = [];
    const testRun = tests
      ? runKotlinTests({ session, print: (line) => testLines.push(line) })
      : Promise.resolve(null);
    const expoStarted = Date.now();
    const expo = await expoCoreJar({ session, stubs, versionCodes, minSdk: versions.minSdk, log });
    const expoSeconds = (Date.now() - expoStarted) / 1000;
    const compiled = await compileModules({
      session,
      modules,
      stubs,
      expo,
      versionCodes,
      minSdk: versions.minSdk,
      work,
    });
    const testStatus = await testRun;
    const ours = new Set(files);
    const diagnostics = compiled.flatMap((m) => m.diagnostics);
    const own = diagnostics.filter((d) => ours.has(d.file));
    const unknown = diagnostics.filter((d) => !ours.has(d.file));
    const errors = own.filter((d) => d.severity === 'error');
    const warnings = own.filter((d) => d.severity === 'warning' && markerLevel(d.message) === null);
    const api = classifyApiUses(own, (file) => fs.readFileSync(file, 'utf8'), versionCodes);
    return {
      versions,
      files,
      modules: compiled.map(({ diagnostics: _, ...module }) => module),
      stubs: { summary: stubs.summary, cached: stubs.cached },
      expo: { summary: expo.summary, cached: expo.cached },
      errors,
      warnings,
      api,
      unknown,
      unread,
      tests: tests ? { status: testStatus, lines: testLines } : null,
      seconds: { stubs: stubSeconds, expo: expoSeconds, total: (Date.now() - started) / 1000 },
    };
  } finally {
    await session.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Whether the check failed: an error or an unguarded use in our files, a module not compiled, a failed test. */
const checkFailed = (result) =>
  result.errors.length > 0 ||
  result.unread.length > 0 ||
  result.api.unguarded.length > 0 ||
  result.modules.some((m) => m.status !== 'compiled') ||
  (result.tests !== null && result.tests.status !== 0);

function printReport(result, { fixtures }) {
  const { versions, files, modules, stubs, expo, errors, warnings, api, unknown, seconds } = result;
  const inFixture = (file) => file.startsWith(fixtureModulesDir);
  // The fixture's faults are there to be found; its own test reads them from the record.
  const shown = (items) => items.filter((d) => !inFixture(d.file));
  const where = (d) => `${relative(d.file)}:${d.line}:${d.column}`;
  console.log(
    `Kotlin ${versions.kotlin}, minSdk ${versions.minSdk}, compileSdk ${versions.compileSdk}; ${files.length} files`,
  );
  const s = stubs.summary;
  console.log(
    `stubs ${stubs.cached ? 'from the cache' : 'built'}: ${s.classes} classes (${s.newerClasses} newer than the signature file, ` +
      `${s.androidxClasses} androidx), ${s.removedMembers} removed members left out, ${s.guessedMembers} members with guessed number types` +
      (s.dropped.length ? `, ${s.dropped.length} declarations javac rejected left out` : ''),
  );
  const e = expo.summary;
  console.log(
    `expo-modules-core ${e.version} ${expo.cached ? 'from the cache' : `compiled in ${e.rounds} rounds`}: ` +
      `signatures only, ${e.trimmed.length} declarations or parts of them left out that need React Native or other libraries of the app build`,
  );
  for (const m of modules) {
    const what =
      m.status === 'skipped'
        ? `not compiled: ${m.because.join(', ')} did not compile`
        : `${m.status} in ${m.seconds.toFixed(1)} s`;
    console.log(
      `module ${m.name} (${m.files.length} files, against ${m.dependencies.join(', ') || 'nothing'}): ${what}`,
    );
    if (m.output) console.log(`  ${m.output.replaceAll('\n', '\n  ')}`);
  }
  if (result.unread.length) {
    console.log(
      `Kotlin outside src/main and src/test, which nothing here compiles:\n  ${result.unread.map(relative).join('\n  ')}`,
    );
  }
  if (unknown.length) {
    console.log(
      `diagnostics in other files:\n  ${unknown.map((d) => `${where(d)}: ${d.severity}: ${d.message}`).join('\n  ')}`,
    );
  }
  const section = (title, items, line) => {
    console.log(`\n== ${title} (${items.length})`);
    for (const item of items) console.log(`  ${line(item)}`);
  };
  section('errors', shown(errors), (d) => `${where(d)}: ${d.message}`);
  section('warnings', shown(warnings), (d) => `${where(d)}: ${d.message}`);
  section(
    `APIs above minSdk ${versions.minSdk}, guarded`,
    shown(api.guarded),
    (d) => `${where(d)}: API ${d.level}, ${d.reason}`,
  );
  section(
    `APIs above minSdk ${versions.minSdk}, in callbacks`,
    shown(api.callbacks),
    (d) => `${where(d)}: API ${d.level}, ${d.reason}`,
  );
  section(
    `APIs above minSdk ${versions.minSdk}, UNGUARDED`,
    shown(api.unguarded),
    (d) => `${where(d)}: API ${d.level}${d.reason ? `, ${d.reason}` : ''}`,
  );
  if (result.tests) console.log(`\n== JVM tests\n${result.tests.lines.join('\n')}`);
  const ownResult = {
    ...result,
    errors: shown(errors),
    api: { ...api, unguarded: shown(api.unguarded) },
    modules: modules.filter((m) => !m.files.some(inFixture)),
  };
  const failed = checkFailed(ownResult);
  console.log(
    `\n${failed ? 'FAIL' : 'ok'}: ${ownResult.errors.length} errors, ${ownResult.api.unguarded.length} unguarded API uses, ` +
      `${shown(warnings).length} warnings in ${seconds.total.toFixed(1)} s (stubs ${seconds.stubs.toFixed(1)} s, ` +
      `expo-modules-core ${seconds.expo.toFixed(1)} s)` +
      (fixtures ? `; the fault fixture's modules compiled in the same session` : ''),
  );
  return failed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const fixtures = args.includes('--fixtures');
  const tests = args.includes('--tests');
  const recordAt = args.indexOf('--record');
  const record = recordAt >= 0 ? args[recordAt + 1] : null;
  if (recordAt >= 0 && !record) {
    console.error('--record needs a file name');
    process.exit(2);
  }
  const result = await runKotlinCheck({ fixtures, tests, log: (line) => console.log(line) });
  if (record) fs.writeFileSync(record, JSON.stringify(result));
  process.exit(printReport(result, { fixtures }) ? 1 : 0);
}

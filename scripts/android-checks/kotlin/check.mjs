#!/usr/bin/env node
// npm run check:kotlin: compiles every .kt file under modules/*/android with the Kotlin compiler React Native
// builds with, against stubs of the Android API and the real sources of expo-modules-core. Prints each
// warning with file and line and each use of an API newer than minSdk with how it is guarded; fails on an
// error in our files or an unguarded use.
//   node scripts/android-checks/kotlin/check.mjs [--with extra.kt ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { classifyApiUses, markerLevel } from './apiLevels.mjs';
import { compileKotlin, expoSourceDirs, testAnnotations } from './compile.mjs';
import { filesUnder, gradleVersions, kotlinLib, packageVersion, root } from './paths.mjs';
import { stubJar } from './stubJar.mjs';

export const moduleKotlinFiles = () =>
  fs
    .readdirSync(path.join(root, 'modules'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      filesUnder(path.join(root, 'modules', entry.name, 'android'), (name) => name.endsWith('.kt')),
    )
    .sort();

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

/**
 * @param {{ extraSources?: string[], log?: (line: string) => void }} options
 */
export function runKotlinCheck({ extraSources = [], log = () => {} } = {}) {
  const started = Date.now();
  const versions = gradleVersions();
  const compilerVersion = packageVersion('kotlin-compiler');
  if (compilerVersion !== versions.kotlin) {
    throw new Error(
      `kotlin-compiler is ${compilerVersion}, React Native builds with Kotlin ${versions.kotlin}`,
    );
  }
  const files = [...moduleKotlinFiles(), ...extraSources.map((file) => path.resolve(file))];
  const ours = new Set(files);
  const stubs = stubJar({
    minSdk: versions.minSdk,
    compileSdk: versions.compileSdk,
    androidxPackages: androidxPackagesOf(files),
    log,
  });
  const stubSeconds = (Date.now() - started) / 1000;
  const { diagnostics, output } = compileKotlin({
    sources: [...files, testAnnotations],
    classpath: [stubs.jar, path.join(kotlinLib, 'kotlin-test.jar')],
  });
  const own = diagnostics.filter((d) => ours.has(d.file));
  const leftOut = diagnostics.filter((d) => !ours.has(d.file));
  const unknown = diagnostics.filter(
    (d) => !ours.has(d.file) && !expoSourceDirs.some((dir) => d.file.startsWith(path.resolve(dir))),
  );
  leftOut.splice(0, leftOut.length, ...leftOut.filter((d) => !unknown.includes(d)));
  const errors = own.filter((d) => d.severity === 'error');
  const warnings = own.filter((d) => d.severity === 'warning' && markerLevel(d.message) === null);
  const api = classifyApiUses(own, (file) => fs.readFileSync(file, 'utf8'), stubs.summary.versionCodes);
  return {
    versions,
    files,
    stubs,
    errors,
    warnings,
    api,
    leftOut,
    unknown,
    output,
    seconds: { stubs: stubSeconds, total: (Date.now() - started) / 1000 },
  };
}

function printReport(result) {
  const { versions, files, stubs, errors, warnings, api, leftOut, unknown, seconds } = result;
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
  console.log(
    `expo-modules-core: ${leftOut.length} diagnostics in its own files left out (React Native is not on the class path)`,
  );
  if (unknown.length) {
    console.log(
      `diagnostics in other files:\n  ${unknown.map((d) => `${where(d)}: ${d.severity}: ${d.message}`).join('\n  ')}`,
    );
  }
  const section = (title, items, line) => {
    console.log(`\n== ${title} (${items.length})`);
    for (const item of items) console.log(`  ${line(item)}`);
  };
  section('errors', errors, (d) => `${where(d)}: ${d.message}`);
  section('warnings', warnings, (d) => `${where(d)}: ${d.message}`);
  section(
    `APIs above minSdk ${versions.minSdk}, guarded`,
    api.guarded,
    (d) => `${where(d)}: API ${d.level}, ${d.reason}`,
  );
  section(
    `APIs above minSdk ${versions.minSdk}, in callbacks`,
    api.callbacks,
    (d) => `${where(d)}: API ${d.level}, ${d.reason}`,
  );
  section(
    `APIs above minSdk ${versions.minSdk}, UNGUARDED`,
    api.unguarded,
    (d) => `${where(d)}: API ${d.level}`,
  );
  const failed = errors.length > 0 || api.unguarded.length > 0;
  console.log(
    `\n${failed ? 'FAIL' : 'ok'}: ${errors.length} errors, ${api.unguarded.length} unguarded API uses, ${warnings.length} warnings ` +
      `in ${seconds.total.toFixed(1)} s (stubs ${seconds.stubs.toFixed(1)} s)`,
  );
  return failed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const extra = [];
  for (let i = 2; i < process.argv.length; i += 1) {
    if (process.argv[i] === '--with') extra.push(process.argv[++i]);
  }
  const result = runKotlinCheck({ extraSources: extra, log: (line) => console.log(line) });
  process.exit(printReport(result) ? 1 : 0);
}

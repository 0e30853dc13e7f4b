// Runs kotlinc over the modules' Kotlin, against the stub jar and expo-modules-core's own sources, and reads
// its diagnostics back.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expoCoreSources, kotlinHome, kotlinLib, root } from './paths.mjs';

export const testAnnotations = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  'support',
  'TestAnnotations.kt',
);

/** expo-modules-core's sources as its Gradle build has them without Compose. */
export const expoSourceDirs = [
  path.join(expoCoreSources, 'java'),
  path.join(expoCoreSources, '..', 'withoutCompose'),
];

const DIAGNOSTIC = /^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning|info): (.*)$/;

/** kotlinc's output as diagnostics; the source excerpt and caret lines under each are dropped. */
export function parseDiagnostics(output) {
  const diagnostics = [];
  for (const line of output.split('\n')) {
    const match = DIAGNOSTIC.exec(line);
    if (match) {
      const [, file, lineNumber, column, severity, message] = match;
      diagnostics.push({
        file: path.resolve(root, file),
        line: Number(lineNumber),
        column: Number(column),
        severity,
        message,
      });
    }
  }
  return diagnostics;
}

/**
 * @param {{ sources: string[], classpath: string[], heap?: string }} options
 * @returns {{ diagnostics: object[], status: number, output: string }}
 */
export function compileKotlin({ sources, classpath, heap = '2g', outputDir, withExpo = true }) {
  const out = outputDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-kotlinc-'));
  try {
    const args = [
      ...sources,
      ...(withExpo ? expoSourceDirs.filter((dir) => fs.existsSync(dir)) : []),
      '-classpath',
      [
        ...classpath,
        ...['kotlin-stdlib.jar', 'kotlinx-coroutines-core-jvm.jar'].map((jar) => path.join(kotlinLib, jar)),
      ].join(path.delimiter),
      '-no-stdlib',
      '-no-reflect',
      '-jvm-target',
      '17',
      '-Xreport-all-warnings',
      // The stand-ins for kotlin-test's JUnit annotations live in kotlin.test.
      '-Xallow-kotlin-package',
      '-d',
      out,
    ];
    const result = spawnSync(path.join(kotlinHome, 'bin', 'kotlinc'), args, {
      cwd: root,
      encoding: 'utf8',
      // C1 only: the compiler's run is too short for the optimising JIT to pay off (faster and smaller here).
      env: { ...process.env, JAVA_OPTS: `-Xmx${heap} -Xss8m -XX:TieredStopAtLevel=1` },
      maxBuffer: 256 * 1024 * 1024,
    });
    if (result.error) throw result.error;
    const output = `${result.stdout}\n${result.stderr}`;
    return { diagnostics: parseDiagnostics(output), status: result.status, output };
  } finally {
    if (!outputDir) fs.rmSync(out, { recursive: true, force: true });
  }
}

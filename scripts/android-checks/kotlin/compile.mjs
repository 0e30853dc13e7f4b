// The arguments of one kotlinc compile, as Gradle gives them to a module, and kotlinc's diagnostics read back.
import path from 'node:path';
import { expoCoreSources, kotlinLib, root } from './paths.mjs';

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

/** What every module compiles with: the standard library and the coroutines expo-modules-core exposes. */
const kotlinLibraries = ['kotlin-stdlib.jar', 'kotlinx-coroutines-core-jvm.jar'].map((jar) =>
  path.join(kotlinLib, jar),
);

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
 * @param {{ sources: string[], classpath: string[], output: string, moduleName: string, friends?: string[], kotlinPackage?: boolean }} options
 *   `friends`: outputs whose `internal` declarations the sources may use (a module's own classes, for its tests);
 *   `kotlinPackage`: the sources may declare into `kotlin` (the stand-ins for kotlin-test's annotations).
 */
export function kotlincArgs({ sources, classpath, output, moduleName, friends = [], kotlinPackage = false }) {
  return [
    ...sources,
    '-classpath',
    [...classpath, ...kotlinLibraries].join(path.delimiter),
    '-no-stdlib',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-module-name',
    moduleName,
    '-Xreport-all-warnings',
    ...(friends.length ? [`-Xfriend-paths=${friends.join(',')}`] : []),
    ...(kotlinPackage ? ['-Xallow-kotlin-package'] : []),
    '-d',
    output,
  ];
}

// expo-modules-core compiled once per version (and per stub jar) into a cached jar, as Gradle builds it before
// the modules that use it. The modules compile against its signatures, so its bodies go first; React Native,
// OkHttp, fbjni and the other libraries of the app build are not here, and what still needs them is trimmed out
// round by round (trim.mjs); the summary lists what went. Its Java files are not compiled: the modules'
// compiles read them as sources, which gives their signatures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { withApiMarkers } from './apiMarkers.mjs';
import { expoSourceDirs, kotlincArgs } from './compile.mjs';
import { cacheRoot, filesUnder, hash, kotlinLib, markUsed, packageVersion, pruneCache } from './paths.mjs';
import { parseKotlin } from './kotlinParser.mjs';
import { applyEdits, bodyEdits, editFor } from './trim.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
const MAX_ROUNDS = 12;

export const expoJavaSources = () =>
  expoSourceDirs.flatMap((dir) => filesUnder(dir, (name) => name.endsWith('.java'))).sort();

/** Copies the Kotlin sources into `dir`: the API markers of their @RequiresApi declarations in, their bodies out. */
function copySources(dir, versionCodes, minSdk) {
  const files = [];
  for (const sourceDir of expoSourceDirs) {
    for (const file of filesUnder(sourceDir, (name) => name.endsWith('.kt'))) {
      const copy = path.join(dir, path.basename(sourceDir), path.relative(sourceDir, file));
      fs.mkdirSync(path.dirname(copy), { recursive: true });
      const marked = withApiMarkers(fs.readFileSync(file, 'utf8'), versionCodes, minSdk).text;
      fs.writeFileSync(copy, applyEdits(marked, bodyEdits(parseKotlin(marked))).text);
      files.push(copy);
    }
  }
  return files.sort();
}

/**
 * @param {{ session: object, stubs: { jar: string }, versionCodes: object, minSdk: number, log?: (line: string) => void }} options
 * @returns {Promise<{ jar: string, summary: object, cached: boolean }>}
 */
export async function expoCoreJar({ session, stubs, versionCodes, minSdk, log = () => {} }) {
  const scripts = ['expoCore.mjs', 'trim.mjs', 'kotlinParser.mjs', 'apiMarkers.mjs', 'compile.mjs']
    .map((name) => fs.readFileSync(path.join(here, name), 'utf8'))
    .join('\n');
  const key = hash(
    packageVersion('expo-modules-core'),
    packageVersion('kotlin-compiler'),
    stubs.jar,
    scripts,
    minSdk,
  );
  const dir = path.join(cacheRoot, `expo-modules-core-${key}`);
  const jar = path.join(dir, 'expo-modules-core.jar');
  const summaryFile = path.join(dir, 'summary.json');
  pruneCache('expo-modules-core-', dir);
  if (fs.existsSync(jar) && fs.existsSync(summaryFile)) {
    markUsed(dir);
    return { jar, summary: JSON.parse(fs.readFileSync(summaryFile, 'utf8')), cached: true };
  }
  const started = Date.now();
  fs.mkdirSync(cacheRoot, { recursive: true });
  const work = fs.mkdtempSync(`${dir}.work-`);
  try {
    const files = copySources(path.join(work, 'src'), versionCodes, minSdk);
    const ours = new Set(files);
    const classes = path.join(work, 'classes');
    const trimmed = [];
    for (let round = 1; ; round += 1) {
      fs.rmSync(classes, { recursive: true, force: true });
      const result = await session.compile(
        kotlincArgs({
          sources: [...files, ...expoJavaSources()],
          classpath: [stubs.jar, path.join(kotlinLib, 'kotlin-reflect.jar')],
          output: classes,
          moduleName: 'expo-modules-core',
        }),
      );
      if (result.status === 0) {
        execFileSync('jar', ['cf', path.join(work, 'expo-modules-core.jar'), '-C', classes, '.']);
        const summary = {
          version: packageVersion('expo-modules-core'),
          files: files.length,
          rounds: round,
          trimmed,
          seconds: (Date.now() - started) / 1000,
        };
        fs.writeFileSync(path.join(work, 'summary.json'), JSON.stringify(summary, null, 2));
        break;
      }
      const errors = result.diagnostics.filter((d) => d.severity === 'error');
      const foreign = errors.filter((d) => !ours.has(d.file));
      if (errors.length === 0 || foreign.length > 0 || round === MAX_ROUNDS) {
        throw new Error(
          `expo-modules-core did not compile into a jar (round ${round}):\n${result.output.slice(-4000)}`,
        );
      }
      let edits = 0;
      const byFile = new Map();
      for (const d of errors) byFile.set(d.file, [...(byFile.get(d.file) ?? []), d]);
      for (const [file, fileErrors] of byFile) {
        const text = fs.readFileSync(file, 'utf8');
        const root = parseKotlin(text);
        const planned = fileErrors.map((d) => editFor(root, text, d)).filter(Boolean);
        const { text: trimmedText, applied } = applyEdits(text, planned);
        fs.writeFileSync(file, trimmedText);
        edits += applied.length;
        const name = path.relative(path.join(work, 'src'), file);
        for (const edit of applied) trimmed.push(`${name}: ${edit.what}`);
      }
      log(`expo-modules-core: round ${round}, ${errors.length} errors, ${edits} trims`);
      if (edits === 0) {
        throw new Error(
          `expo-modules-core: nothing left to trim for these errors:\n${errors
            .slice(0, 20)
            .map((d) => `${d.file}:${d.line}:${d.column}: ${d.message}`)
            .join('\n')}`,
        );
      }
    }
    fs.rmSync(path.join(work, 'src'), { recursive: true, force: true });
    fs.rmSync(classes, { recursive: true, force: true });
    try {
      fs.renameSync(work, dir);
    } catch {
      // Another check built the same jar first.
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { jar, summary: JSON.parse(fs.readFileSync(summaryFile, 'utf8')), cached: false };
}

// Builds the stub jar the modules compile against, once per set of inputs; later runs take it from the cache.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { signatureFilePath } from './androidApi.mjs';
import { parseDeclarations } from './declarations.mjs';
import {
  cacheRoot,
  declarationsDir,
  filesUnder,
  hash,
  kotlinLib,
  markUsed,
  packageVersion,
  pruneCache,
} from './paths.mjs';
import { parseSignatureFile } from './signatureFile.mjs';
import { javaSources } from './javaSources.mjs';
import { mergeApi } from './mergeApi.mjs';

const PLATFORM_DECLARATIONS = 'android-platform-37.d.ts';
const ANDROIDX_DECLARATIONS = 'androidx-32.d.ts';
const here = path.dirname(new URL(import.meta.url).pathname);
const MAX_ROUNDS = 8;
// What the nativescript declarations leave out, written by hand with the members the modules use: androidx
// libraries (androidx-*.d.ts), and platform members newer than the signature file (the rest).
const OWN_DECLARATIONS = path.join(here, 'declarations');

function ownDeclarations(which = () => true) {
  return fs
    .readdirSync(OWN_DECLARATIONS)
    .filter((name) => name.endsWith('.d.ts') && which(name))
    .sort()
    .map((name) => fs.readFileSync(path.join(OWN_DECLARATIONS, name), 'utf8'))
    .join('\n');
}

const isAndroidx = (name) => name.startsWith('androidx-');

const range = (from, to) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function levelsIn(classes) {
  const levels = new Set();
  for (const cls of classes.values()) {
    if (cls.placeholder) continue;
    for (const item of [cls, ...cls.members])
      if (item.marker) levels.add(Number(item.marker.replace(/\D/g, '')));
  }
  return [...levels].sort((a, b) => a - b);
}

function writeSources(dir, files) {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
}

/** The lines javac reported errors on, by file relative to the source folder. */
function errorLines(stderr, dir) {
  const lines = [];
  for (const match of stderr.matchAll(/^(.+\.java):(\d+): error:/gm)) {
    lines.push({ file: path.relative(dir, match[1]), line: Number(match[2]) });
  }
  return lines;
}

/**
 * The generator's output normally compiles at the first attempt. Should javac reject something (a new
 * version of the declarations, say), what it rejects goes: a member on an erroring line is left out; a class
 * whose header fails (a supertype the declarations name but the stubs lack) keeps its name and members but
 * loses that supertype. Repeats until javac accepts everything; the summary lists what was left out.
 */
function compileWithFallback(classes, workDir, { minSdk, compileSdk }, log) {
  // A marker for every level above minSdk, so that any @RequiresApi level of the modules has one.
  const levels = [...new Set([...levelsIn(classes), ...range(minSdk + 1, compileSdk)])].sort((a, b) => a - b);
  const sourceDir = path.join(workDir, 'src');
  const classDir = path.join(workDir, 'classes');
  const dropped = [];
  let last = '';
  for (let round = 1; round <= MAX_ROUNDS; round += 1) {
    const owners = new Map();
    const files = javaSources(classes, levels, classes.jdk, owners);
    writeSources(sourceDir, files);
    fs.rmSync(classDir, { recursive: true, force: true });
    const list = path.join(workDir, 'sources.txt');
    fs.writeFileSync(list, [...files.keys()].map((f) => path.join(sourceDir, f)).join('\n'));
    const result = spawnSync(
      'javac',
      [
        '-nowarn',
        '-encoding',
        'UTF-8',
        '-Xmaxerrs',
        '100000',
        '-proc:none',
        '-cp',
        path.join(kotlinLib, 'kotlin-stdlib.jar'),
        '-d',
        classDir,
        `@${list}`,
      ],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
    );
    if (result.status === 0) return { classDir, dropped, rounds: round };
    last = result.stderr;
    const errors = errorLines(result.stderr, sourceDir);
    let changed = false;
    for (const { file, line } of errors) {
      const owner = owners.get(file)?.[line - 3];
      if (!owner) continue;
      const { cls, member } = owner;
      const name = `${cls.packageName}.${cls.name}`;
      if (member) {
        const before = cls.members.length;
        cls.members = cls.members.filter((m) => m !== member);
        if (cls.members.length < before) {
          dropped.push(`${name}.${member.kind === 'ctor' ? '<init>' : member.name}`);
          changed = true;
        }
      } else if (cls.superclass || cls.interfaces.length || cls.typeParams) {
        Object.assign(cls, { superclass: null, interfaces: [] });
        dropped.push(`${name} (supertypes)`);
        changed = true;
      } else if (cls.members.length) {
        // An error on a line with no member of its own (an implicit super call): the class keeps its name only.
        cls.members = [];
        dropped.push(`${name} (members)`);
        changed = true;
      }
    }
    log?.(`stubs: javac round ${round}: ${errors.length} errors`);
    if (!changed) throw new Error(`javac failed on the stubs:\n${result.stderr.slice(-3000)}`);
  }
  throw new Error(`the stubs did not compile in ${MAX_ROUNDS} rounds:\n${last.slice(-3000)}`);
}

/** @returns {{ jar: string, summary: object }} */
export function stubJar({ minSdk, compileSdk, androidxPackages, log }) {
  const signatureFile = signatureFilePath();
  const generator = [
    'signatureFile.mjs',
    'declarations.mjs',
    'javaTypes.mjs',
    'stubMarkers.mjs',
    'declaredStubs.mjs',
    'supertypes.mjs',
    'mergeApi.mjs',
    'javaSources.mjs',
    'stubJar.mjs',
  ]
    .map((name) => fs.readFileSync(path.join(here, name), 'utf8'))
    .join('\n');
  const own = ownDeclarations();
  const key = hash(
    fs.readFileSync(signatureFile, 'utf8'),
    packageVersion('@nativescript/types-android'),
    packageVersion('kotlin-compiler'),
    generator,
    own,
    minSdk,
    compileSdk,
    [...androidxPackages].sort(),
  );
  const dir = path.join(cacheRoot, `stubs-${key}`);
  const jar = path.join(dir, 'android-stubs.jar');
  const summaryFile = path.join(dir, 'summary.json');
  pruneCache('stubs-', dir);
  if (fs.existsSync(jar) && fs.existsSync(summaryFile)) {
    markUsed(dir);
    return { jar, summary: JSON.parse(fs.readFileSync(summaryFile, 'utf8')), cached: true };
  }
  const signatures = parseSignatureFile(fs.readFileSync(signatureFile, 'utf8'));
  const platform = parseDeclarations(
    fs.readFileSync(path.join(declarationsDir, PLATFORM_DECLARATIONS), 'utf8'),
  );
  const androidx = parseDeclarations(
    `${fs.readFileSync(path.join(declarationsDir, ANDROIDX_DECLARATIONS), 'utf8')}\n${ownDeclarations(isAndroidx)}`,
  );
  const additions = parseDeclarations(ownDeclarations((name) => !isAndroidx(name)));
  const merged = mergeApi({
    signatures,
    platform,
    additions,
    androidx,
    androidxPackages,
    minSdk,
    compileSdk,
  });
  merged.classes.jdk = merged.jdk;
  // A private folder, renamed into place when done: two checks running at once never share a half-built one.
  fs.mkdirSync(cacheRoot, { recursive: true });
  const work = fs.mkdtempSync(`${dir}.work-`);
  const { classDir, dropped, rounds } = compileWithFallback(
    merged.classes,
    work,
    { minSdk, compileSdk },
    log,
  );
  execFileSync('jar', ['cf', path.join(work, 'android-stubs.jar'), '-C', classDir, '.']);
  let guessed = 0;
  for (const cls of merged.classes.values())
    if (!cls.placeholder) guessed += cls.members.filter((m) => m.guessed).length;
  const summary = {
    classes: filesUnder(classDir, (name) => name.endsWith('.class')).length,
    removedMembers: merged.removed,
    newerClasses: merged.added,
    androidxClasses: merged.androidx,
    guessedMembers: guessed,
    dropped,
    javacRounds: rounds,
    versionCodes: Object.fromEntries(
      (platform.get('android.os.Build.VERSION_CODES')?.members ?? [])
        .filter((m) => m.kind === 'field' && /^\d+$/.test(m.type))
        .map((m) => [m.name, Number(m.type)]),
    ),
  };
  fs.writeFileSync(path.join(work, 'summary.json'), JSON.stringify(summary, null, 2));
  fs.rmSync(path.join(work, 'src'), { recursive: true, force: true });
  fs.rmSync(classDir, { recursive: true, force: true });
  try {
    fs.renameSync(work, dir);
  } catch {
    // Another run finished first; its jar is the same.
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { jar, summary, cached: false };
}

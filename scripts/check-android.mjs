#!/usr/bin/env node
// Checks of the Android side that run without an Android SDK: the generated native project (permissions,
// app name, autolinking of the local modules), the Kotlin syntax, and the Expo Modules API names the Kotlin
// uses, against the expo-modules-core sources in node_modules. Prints what it checked; exits 1 on a failure.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS parsers and reads a
 * package.json.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Pinned to an exact version, so the generated project changes only when this line does.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * The merged manifest must hold this set exactly. A permission brought in by a new library fails
 * the check until it is added here or removed in the app's manifest.
 */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * The limits are strings because they are compared strictly with attribute text taken from the
 * manifest; the number 28 would not equal it.
 */
const EXPECTED_MAX_SDK = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };
/**
 * packageName is both the directory under modules/ and the name autolinking reports; classifier is
 * the full name of the Kotlin module class.
 */
const LOCAL_MODULES = [
  { packageName: 'varnel-web-view', classifier: 'space.varnel.webview.VarnelWebViewModule' },
  { packageName: 'varnel-native', classifier: 'space.varnel.host.VarnelNativeModule' },
];

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
const failures = [];
let checks = 0;

/**
 * Counts and prints, and never throws on a failed check, so one run shows all the failures it can
 * reach. Further lines of `detail` are indented to stand under the first.
 */
function check(title, ok, detail = '') {
  checks += 1;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${title}${detail ? `\n       ${detail.replaceAll('\n', '\n       ')}` : ''}`,
  );
  if (!ok) failures.push(title);
}

/**
 * Returns the command's standard output and throws on a non-zero exit. The error then carries
 * stdout and stderr, which the callers below print as the detail of the failed check.
 */
function run(command, args, cwd) {
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function section(title) {
  console.log(`\n== ${title}`);
}

// ---------------------------------------------------------------------------------------------------------
// The native project, generated into a copy of the project outside the repository.

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'preview/build']);

function copyProject(target) {
  fs.cpSync(root, target, {
    recursive: true,
    // Paths are taken relative to the root, so only the top-level android directory is left out:
    // `android` is skipped, `modules/varnel-native/android` is copied. Separators become `/` so
    // that `preview/build` also matches on Windows. A skipped directory is not entered.
    filter: (source) => !SKIPPED.has(path.relative(root, source).split(path.sep).join('/')),
  });
  // The copy needs the installed packages for prebuild and autolinking; a link gives it those
  // without copying them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The template from the npm cache when it is there, from the registry otherwise. */
function packTemplate(directory) {
  // A miss in the cache makes npm fail, which the empty catch turns into the second attempt, this
  // time with the network.
  for (const offline of [true, false]) {
    try {
      const args = ['pack', TEMPLATE, '--pack-destination', directory, '--silent'];
      const output = run('npm', offline ? [...args, '--offline'] : args, directory).trim();
      // npm pack prints the name of the archive it made; only the last line is taken, in case
      // others come before it.
      const file = output.split('\n').pop();
      if (file && fs.existsSync(path.join(directory, file))) {
        return { file: path.join(directory, file), source: offline ? 'npm cache' : 'npm registry' };
      }
    } catch {
      // try the next source
    }
  }
  return null;
}

/**
 * Works on the text of one tag: `<uses-permission android:name="X" tools:node="remove" />` gives
 * an object with the keys `android:name` and `tools:node`. Only values in double quotes are read.
 */
function attributesOf(tag) {
  const attributes = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[match[1]] = match[2];
  return attributes;
}

/**
 * Also finds uses-permission-sdk-23 tags, and tags whose attributes run over several lines, since
 * the pattern reads on to the next `>`.
 */
function permissionsIn(manifestText) {
  return [...manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((match) =>
    attributesOf(match[0]),
  );
}

/**
 * Two resolvers are asked, because Expo modules and plain React Native libraries are linked
 * separately and both bring manifests. Both run inside the copy. `resolved` is handed back too,
 * for the autolinking checks later on.
 */
function libraryManifests(project) {
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  );
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  );
  // A dependency without an Android side has no sourceDir; the filter drops those before the paths
  // are joined.
  const sourceDirs = [
    ...resolved.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies ?? {}).map(
      (dependency) => dependency.platforms?.android?.sourceDir,
    ),
  ].filter(Boolean);
  return {
    resolved,
    manifests: sourceDirs.map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')),
  };
}

/**
 * What the release build's manifest merger makes of the permissions: the app's own, plus every library's,
 * less those the app removes with tools:node="remove". A library's limit that differs from the app's needs
 * tools:replace in the app, or the merge fails.
 */
function mergedPermissions(appManifest, manifests) {
  const app = permissionsIn(appManifest);
  // Collected before the libraries are read: a removal in the app applies to a permission
  // whichever library asks for it.
  const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const merged = new Map();
  const conflicts = [];
  // The app's entries go in first, so that a library's entry meets the app's and is compared with
  // it.
  for (const permission of app) {
    if (permission['tools:node'] !== 'remove') merged.set(permission['android:name'], permission);
  }
  for (const file of manifests) {
    if (!fs.existsSync(file)) continue;
    for (const permission of permissionsIn(fs.readFileSync(file, 'utf8'))) {
      // Three outcomes: a removed name is dropped, a new one is added with the manifest it came
      // from, and a known one is compared by limit. If the app says 28 and a library gives no
      // limit, that is a conflict unless the app's tag has tools:replace with
      // android:maxSdkVersion.
      const name = permission['android:name'];
      if (removed.has(name)) continue;
      const own = merged.get(name);
      if (!own) {
        merged.set(name, { ...permission, from: path.relative(root, file) });
      } else if (
        own['android:maxSdkVersion'] !== permission['android:maxSdkVersion'] &&
        !(own['tools:replace'] ?? '').includes('android:maxSdkVersion')
      ) {
        conflicts.push(
          `${name}: ${path.relative(root, file)} says maxSdkVersion ${permission['android:maxSdkVersion']}`,
        );
      }
    }
  }
  return { merged, conflicts };
}

/**
 * Each step needs the one before it: copy, template, prebuild, then the checks on the generated
 * files. A missing template or a failed prebuild is recorded as a failed check and ends the
 * function early.
 */
function checkNativeProject() {
  section('expo prebuild --platform android into a temporary copy');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-android-'));
  const project = path.join(workDir, 'project');
  try {
    copyProject(project);
    const template = packTemplate(workDir);
    check(`${TEMPLATE} is available`, template !== null, template ? `from the ${template.source}` : '');
    // Without the template there is no generated project to look at, so the later checks are
    // neither run nor counted.
    if (!template) return;
    const started = Date.now();
    try {
      run(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template.file],
        project,
      );
      check('expo prebuild finishes', true, `${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      // Keeps the last 2000 characters, so a long log does not flood the report but its end is
      // still shown.
      check('expo prebuild finishes', false, String(error.stderr || error.message).slice(-2000));
      return;
    }

    const main = path.join(project, 'android', 'app', 'src', 'main');
    const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const { resolved, manifests } = libraryManifests(project);
    const { merged, conflicts } = mergedPermissions(manifest, manifests);
    const names = [...merged.keys()].sort();
    // Compared both ways, so a permission that disappears is caught as well as one that creeps in.
    const missing = EXPECTED_PERMISSIONS.filter((name) => !merged.has(name));
    const extra = names.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
    check(
      'the merged manifest asks for exactly the permissions the app uses',
      missing.length === 0 && extra.length === 0,
      [
        `merged from the app manifest and ${manifests.filter((f) => fs.existsSync(f)).length} library manifests:`,
        ...names.map((name) => `${name}${merged.get(name).from ? ` (from ${merged.get(name).from})` : ''}`),
        ...(missing.length ? [`missing: ${missing.join(', ')}`] : []),
        ...(extra.length ? [`not wanted: ${extra.join(', ')}`] : []),
      ].join('\n'),
    );
    check(
      'no library declares a permission limit that clashes with the app',
      conflicts.length === 0,
      conflicts.join('\n'),
    );
    for (const [name, maxSdk] of Object.entries(EXPECTED_MAX_SDK)) {
      // A permission that is absent, or has no limit, gives undefined here; the check then fails
      // and prints "none".
      const found = merged.get(name)?.['android:maxSdkVersion'];
      check(`${name} stops at API ${maxSdk}`, found === maxSdk, `maxSdkVersion ${found ?? 'none'}`);
    }

    const strings = fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
    const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
    check(
      'strings.xml names the app "Varnel"',
      appName === 'Varnel',
      `app_name is ${JSON.stringify(appName)}`,
    );

    section('Expo autolinking of the local modules');
    // Stays undefined when the command fails. The optional chaining in the loop below then makes
    // each module's check fail instead of throwing.
    let verify;
    try {
      verify = JSON.parse(
        run('npx', ['expo-modules-autolinking', 'verify', '-v', '-j', '-p', 'android'], project),
      );
      check('expo-modules-autolinking verify passes', true);
    } catch (error) {
      check(
        'expo-modules-autolinking verify passes',
        false,
        String(error.stdout || error.message).slice(-2000),
      );
    }
    for (const { packageName, classifier } of LOCAL_MODULES) {
      // The path must lie in the copy's own modules directory, so a package of the same name found
      // elsewhere does not pass.
      const found = verify?.searchPaths?.find((entry) => entry.name === packageName);
      check(
        `verify finds ${packageName} in modules/`,
        found !== undefined && found.path === path.join(project, 'modules', packageName),
        found ? found.path : '',
      );
      const module = resolved.modules.find((entry) => entry.packageName === packageName);
      // A package can have several Gradle projects, each with several module classes. They are
      // flattened into one list, which has to contain the expected class name.
      const classifiers = module?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
      check(
        `resolve --platform android links ${classifier}`,
        classifiers.includes(classifier),
        module ? `source ${module.projects.map((p) => p.sourceDir).join(', ')}` : 'not resolved',
      );
    }
  } finally {
    // Runs after the early returns and after exceptions too. The node_modules link is removed as a
    // link, so the repository's packages stay.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------------
// The Kotlin sources.

function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'build' || entry.name === 'node_modules' ? [] : kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

/**
 * tree-sitter does not throw on bad input: it returns a tree with ERROR nodes and with nodes
 * marked missing, so the whole tree has to be walked. Its positions count from 0, so row 0, column
 * 4 is printed as 1:5.
 */
function syntaxProblems(parser, text) {
  const problems = [];
  const visit = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      problems.push(
        `${node.isMissing ? `missing ${node.type}` : 'ERROR'} at ${node.startPosition.row + 1}:${node.startPosition.column + 1}`,
      );
    }
    for (const child of node.children) visit(child);
  };
  visit(parser.parse(text).rootNode);
  return problems;
}

function checkKotlinSyntax(files) {
  section('Kotlin syntax (tree-sitter-kotlin)');
  const Parser = require('tree-sitter');
  const Kotlin = require('@tree-sitter-grammars/tree-sitter-kotlin');
  const parser = new Parser();
  parser.setLanguage(Kotlin);
  // Guards the checks that follow: if the grammar or the walk stopped reporting errors, every file
  // would seem to parse.
  check(
    'the parser reports a broken file',
    syntaxProblems(parser, 'class A { fun b( { }').length > 0,
    'a deliberately broken snippet must not parse cleanly',
  );
  check('there are Kotlin files to check', files.length > 0, `${files.length} files under modules/`);
  if (fs.existsSync(path.join(root, '.git'))) {
    // The root .gitignore's android/ rule also matches modules/*/android: such files would be missing in CI.
    const untracked = run(
      'git',
      ['ls-files', '--others', '--ignored', '--exclude-standard', '--', 'modules'],
      root,
    )
      .split('\n')
      .filter((file) => /^modules\/[^/]+\/android\/(build\.gradle|src\/)/.test(file));
    check('the modules’ Android sources are all in git', untracked.length === 0, untracked.join('\n'));
  }
  for (const file of files) {
    const problems = syntaxProblems(parser, fs.readFileSync(file, 'utf8'));
    // Shows at most ten problems, since one slip can make many ERROR nodes.
    check(`${path.relative(root, file)} parses`, problems.length === 0, problems.slice(0, 10).join('\n'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// The Expo Modules API the Kotlin uses, against expo-modules-core's own sources.

const coreSources = path.join(root, 'node_modules', 'expo-modules-core', 'android', 'src', 'main', 'java');

/** The DSL calls our definitions may use; each must be declared as a function in expo-modules-core. */
const DSL_NAMES = [
  'ModuleDefinition',
  'Name',
  'AsyncFunction',
  'View',
  'Prop',
  'Events',
  'OnViewDidUpdateProps',
  'OnViewDestroys',
  'OnActivityResult',
  'OnActivityEntersBackground',
  'OnActivityEntersForeground',
  'EventDispatcher',
];

/** Members and signatures the Kotlin relies on: [what is used, where it shows in our code, the declaration]. */
const API_FACTS = [
  ['Module.appContext', /\bappContext\b/, /val appContext: AppContext/],
  ['AppContext.currentActivity', /appContext\.currentActivity/, /override val currentActivity: Activity\?/],
  ['AppContext.reactContext', /appContext\.reactContext/, /val reactContext: Context\?/],
  ['AppContext.permissions', /appContext\.permissions/, /val permissions: Permissions\?/],
  [
    'ExpoView(context, appContext)',
    /: ExpoView\(context, appContext\)/,
    /abstract class ExpoView\(\s*context: Context,\s*val appContext: AppContext/,
  ],
  [
    'EventDispatcher() with map payloads',
    /by EventDispatcher\(\)/,
    /fun View\.EventDispatcher\(coalescingKey: CoalescingKey<Map<String, Any>>\? = null\)/,
  ],
  ['ViewEventCallback.invoke', /this@\w+\.on\w+\(/, /operator fun invoke\(arg: T\)/],
  [
    'AsyncFunctionComponent.runOnQueue(Queues)',
    /\.runOnQueue\(Queues\.MAIN\)/,
    /fun runOnQueue\(queue: Queues\) = apply/,
  ],
  ['Queues.MAIN', /Queues\.MAIN/, /enum class Queues : FunctionQueue \{\s*MAIN,/],
  [
    'view AsyncFunctions run on the main queue',
    /AsyncFunction\("\w+"\) \{ view: /,
    /function\.runOnQueue\(Queues\.MAIN\)/,
  ],
  [
    'CodedException(code, message, cause)',
    /CodedException\("ERR_\w+", /,
    /constructor\(code: String\?, message: String\?, cause: Throwable\?\)/,
  ],
  [
    'OnActivityResult { activity, payload }',
    /OnActivityResult \{ _, payload ->/,
    /fun OnActivityResult\(crossinline body: \(Activity, OnActivityResultPayload\) -> Unit\)/,
  ],
  [
    'OnActivityResultPayload fields',
    /payload\.(requestCode|resultCode|data)/,
    /data class OnActivityResultPayload\(val requestCode: Int, val resultCode: Int, val data: Intent\?\)/,
  ],
  [
    'Permissions.askForPermissions(listener, vararg)',
    /\.askForPermissions\(/,
    /void askForPermissions\(final PermissionsResponseListener response, String\.\.\. permissions\);/,
  ],
  [
    'PermissionsResponseListener { results }',
    /PermissionsResponseListener \{/,
    /void onResult\(Map<String, PermissionsResponse> result\);/,
  ],
  ['PermissionsResponse.status', /\.status == PermissionsStatus\./, /val status: PermissionsStatus/],
  ['PermissionsStatus.GRANTED', /PermissionsStatus\.GRANTED/, /GRANTED\("granted"\)/],
  ['Record with @Field', /@Field/, /annotation class Field\(val key: String = ""\)/],
  [
    'Prop with a nullable record',
    /Prop\("\w+"\) \{ view: \w+, \w+: \w+\? ->/,
    /inline fun <reified PropType> Prop\(/,
  ],
  [
    'OnViewDestroys { view }',
    /OnViewDestroys \{ view: /,
    /inline fun OnViewDestroys\(crossinline body: \(view: T\) -> Unit\)/,
  ],
];

function allSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return allSources(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Cuts out each `ModuleDefinition { ... }` by counting braces from the one that ends the match. A
 * block that never closes is not returned.
 */
function definitionBlocks(text) {
  const blocks = [];
  for (const match of text.matchAll(/ModuleDefinition \{/g)) {
    let depth = 0;
    for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
      if (text[i] === '{') depth += 1;
      if (text[i] === '}' && --depth === 0) {
        blocks.push(text.slice(match.index, i + 1));
        break;
      }
    }
  }
  return blocks;
}

/**
 * For names put into a RegExp: without it the dots in a package name would match any character.
 */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Works on source text alone, nothing is compiled: it checks the names and signatures used by the
 * local modules against patterns in expo-modules-core.
 */
function checkExpoApi(files) {
  section(
    `Expo Modules API names (expo-modules-core ${require(path.join(root, 'node_modules', 'expo-modules-core', 'package.json')).version})`,
  );
  if (!fs.existsSync(coreSources)) {
    check('expo-modules-core Android sources are in node_modules', false, coreSources);
    return;
  }
  // Kept file by file as well as joined: the import check needs a package line and a declaration
  // from the same file, while the other checks only ask whether a declaration exists at all.
  const sources = allSources(coreSources).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  const core = sources.map((source) => source.text).join('\n');
  const ours = files.map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  // Our own classes may be constructed inside a definition, and such a call starts with a capital
  // just like a DSL call.
  const ownClasses = new Set(
    ours.flatMap(({ text }) => [...text.matchAll(/\b(?:class|object)\s+(\w+)/g)].map((m) => m[1])),
  );

  for (const name of DSL_NAMES) {
    // Allows type parameters and a receiver between `fun` and the name, so `fun
    // View.EventDispatcher(` counts as declaring EventDispatcher.
    const declared = new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?(?:\\w+\\.)?${name}\\s*\\(`).test(core);
    check(`DSL name ${name} is declared in expo-modules-core`, declared);
  }

  const unknownCalls = [];
  for (const { file, text } of ours) {
    for (const block of definitionBlocks(text)) {
      // Looks at capitalized calls that begin a line, with `(` or `{` after the name: `Name("X")`
      // yields Name. A new DSL call therefore has to be added to DSL_NAMES, which in turn has it
      // checked against expo-modules-core.
      for (const match of block.matchAll(/^\s*([A-Z]\w*)\s*(?:<[^>]*>)?\s*[({]/gm)) {
        if (!DSL_NAMES.includes(match[1]) && !ownClasses.has(match[1])) {
          unknownCalls.push(`${path.relative(root, file)}: ${match[1]}`);
        }
      }
    }
  }
  check(
    'module definitions call only DSL names from the list above',
    unknownCalls.length === 0,
    unknownCalls.join('\n'),
  );

  const unresolved = [];
  let imports = 0;
  for (const { file, text } of ours) {
    // The last dot divides package from name: `expo.modules.kotlin.views.ExpoView` gives the
    // package expo.modules.kotlin.views and the name ExpoView. Imports with `as` or `*` do not
    // match and are not counted.
    for (const match of text.matchAll(/^import\s+(expo\.modules\.[\w.]+)\.(\w+)\s*$/gm)) {
      imports += 1;
      const [, packageName, name] = match;
      const declaration = new RegExp(
        `\\b(?:class|interface|object|enum|typealias|annotation class|fun\\s+(?:<[^>]*>\\s*)?(?:\\w+\\.)?)\\s*${escapeRegExp(name)}\\b`,
      );
      // The semicolon is optional because the sources are both Kotlin and Java, and a Java package
      // line ends with one.
      const inPackage = new RegExp(`^package\\s+${escapeRegExp(packageName)};?\\s*$`, 'm');
      // Both patterns must match one file; a declaration of the same name in another package does
      // not satisfy the import.
      const found = sources.some((source) => inPackage.test(source.text) && declaration.test(source.text));
      if (!found) unresolved.push(`${path.relative(root, file)}: ${packageName}.${name}`);
    }
  }
  check(
    `every expo.modules import names a declaration in expo-modules-core (${imports} imports)`,
    unresolved.length === 0,
    unresolved.join('\n'),
  );

  const kotlin = ours.map(({ text }) => text).join('\n');
  for (const [title, usage, declaration] of API_FACTS) {
    // A fact is checked only while our Kotlin still uses it, so an entry for something no longer
    // used does no harm and adds nothing to the tally.
    if (!usage.test(kotlin)) continue;
    check(`${title} exists as used`, declaration.test(core));
  }
  const appContextMembers = [...new Set([...kotlin.matchAll(/appContext\.(\w+)/g)].map((m) => m[1]))];
  // These are the members with an entry in API_FACTS. Using another one fails here until it has
  // both an entry there and its name in this list.
  const knownMembers = ['currentActivity', 'reactContext', 'permissions'];
  const unknownMembers = appContextMembers.filter((member) => !knownMembers.includes(member));
  check(
    'AppContext members used are among those checked above',
    unknownMembers.length === 0,
    unknownMembers.join(', '),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The Kotlin against what the TypeScript side calls.

function blockAfter(text, opening) {
  const start = text.indexOf(opening);
  if (start < 0) return '';
  let depth = 0;
  // Begins at the last character of `opening`, which therefore has to be the block's `{`. If it
  // were not, the first brace found later would be counted as the start.
  for (let i = start + opening.length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

function sameNames(title, expected, actual) {
  const missing = expected.filter((name) => !actual.includes(name));
  const extra = actual.filter((name) => !expected.includes(name));
  check(
    title,
    missing.length === 0 && extra.length === 0 && expected.length > 0,
    [
      `${actual.join(', ') || 'none'}`,
      ...(missing.length ? [`missing: ${missing.join(', ')}`] : []),
      ...(extra.length ? [`not asked for: ${extra.join(', ')}`] : []),
    ].join('\n'),
  );
}

/**
 * Reads both sides as text and compares the names found by pattern. These patterns depend on how
 * the sources are written, so reformatting an interface or a list can fail a check with no name
 * changed.
 */
function checkContract(files) {
  section('the Kotlin against the TypeScript side');
  const read = (relative) => fs.readFileSync(path.join(root, relative), 'utf8');
  const kotlin = Object.fromEntries(
    files.map((file) => [path.basename(file), fs.readFileSync(file, 'utf8')]),
  );

  for (const { packageName, classifier } of LOCAL_MODULES) {
    const className = classifier.split('.').pop();
    const packagePath = classifier.split('.').slice(0, -1).join('.');
    // For varnel-native, one file under a varnel-native directory must have the line `package
    // space.varnel.host` and declare `class VarnelNativeModule : Module()`.
    const declared = files.some((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return (
        file.includes(`${path.sep}${packageName}${path.sep}`) &&
        new RegExp(`^package ${escapeRegExp(packagePath)}$`, 'm').test(text) &&
        new RegExp(`\\bclass ${className}\\s*:\\s*Module\\(\\)`).test(text)
      );
    });
    check(`${classifier} is a Module class in modules/${packageName}`, declared);
  }

  // A missing file counts as empty text, so its checks fail by title instead of stopping the
  // script.
  const webViewModule = kotlin['VarnelWebViewModule.kt'] ?? '';
  const nativeModule = kotlin['VarnelNativeModule.kt'] ?? '';
  const viewBlock = blockAfter(webViewModule, 'View(VarnelWebView::class) {');
  // Splits the async functions by owner: those inside the view's block are compared with the ref's
  // methods, the remaining ones with the calls in cookieStore.ts.
  const moduleLevel = webViewModule.replace(viewBlock, '');
  const asyncNames = (text) => [...text.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();

  check(
    'module VarnelWebView is named as the app requires it',
    /Name\("VarnelWebView"\)/.test(webViewModule),
  );
  check('module VarnelNative is named as the app requires it', /Name\("VarnelNative"\)/.test(nativeModule));

  const types = read('src/platform/webview/types.ts');
  // Takes the members written as methods, a name followed at once by `(` at the start of an
  // indented line; a member written as a property with a function type would not be found.
  const refMethods = [...blockAfter(types, 'interface NativeWebViewRef {').matchAll(/^\s+(\w+)\(/gm)].map(
    (m) => m[1],
  );
  sameNames(
    'the view async functions are those of NativeWebViewRef',
    refMethods.sort(),
    asyncNames(viewBlock),
  );

  const viewProps = blockAfter(
    read('src/platform/webview/WebView.tsx'),
    'interface NativeWebViewProps extends ViewProps {',
  );
  const eventNames = [...viewProps.matchAll(/^\s+(on\w+): NativeEventHandler;/gm)].map((m) => m[1]).sort();
  // Reads the quoted names within the parentheses of the first `Events(...)` in the view's block,
  // not those of the module.
  const declaredEvents = [...(/Events\(([^)]*)\)/.exec(viewBlock)?.[1] ?? '').matchAll(/"(\w+)"/g)]
    .map((m) => m[1])
    .sort();
  sameNames('the view raises the events WebView.tsx listens to', eventNames, declaredEvents);

  // The lookahead leaves out the event handlers, which were compared above, so what remains must
  // be declared with `Prop("name")`.
  const propNames = [...viewProps.matchAll(/^\s+(\w+): (?!NativeEventHandler)/gm)].map((m) => m[1]).sort();
  const declaredProps = [...viewBlock.matchAll(/Prop\("(\w+)"\)/g)].map((m) => m[1]);
  // Only missing props count: one that the Kotlin declares and WebView.tsx does not pass is
  // accepted.
  const missingProps = propNames.filter((name) => !declaredProps.includes(name));
  check(
    'the view takes every prop WebView.tsx passes',
    missingProps.length === 0 && propNames.length > 0,
    `${propNames.join(', ')}${missingProps.length ? `\nmissing: ${missingProps.join(', ')}` : ''}`,
  );

  const cookieCalls = [...read('src/platform/webview/cookieStore.ts').matchAll(/module\.(\w+)\(/g)].map(
    (m) => m[1],
  );
  // The Set is needed for the printed list, as a function called in two places would otherwise be
  // listed twice if it were missing.
  sameNames(
    'the module functions are those cookieStore.ts calls',
    [...new Set(cookieCalls)].sort(),
    asyncNames(moduleLevel),
  );

  const channelMethods = /methods: \[([^\]]*)\]/.exec(read('src/platform/channel/index.ts'))?.[1] ?? '';
  const hostMethods = [...channelMethods.matchAll(/'(\w+)'/g)].map((m) => m[1]).sort();
  sameNames('VarnelNative answers the channel methods', hostMethods, asyncNames(nativeModule));
}

// ---------------------------------------------------------------------------------------------------------

const started = Date.now();
/**
 * Sorted, so the report lists the files in the same order whatever order the directories are read
 * in.
 */
const files = [...kotlinFiles(path.join(root, 'modules'))].sort();
checkKotlinSyntax(files);
checkExpoApi(files);
checkContract(files);
checkNativeProject();
console.log(
  `\n${checks - failures.length} of ${checks} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
// The exit comes after the whole tally is printed. Failed checks do not throw, so this is what
// makes the command fail for its caller.
if (failures.length > 0) {
  console.log(`failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}

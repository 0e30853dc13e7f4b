// The Expo Modules API names the Kotlin uses, against expo-modules-core's own sources: DSL calls, imports and
// the members and signatures the code relies on.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { check, escapeRegExp, root, section } from './report.mjs';

/**
 * An ES module has no require of its own; this one loads the package's JSON for the version in the
 * section title.
 */
const require = createRequire(import.meta.url);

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

/**
 * Walks the tree depth first. A folder gives its own list, a Kotlin or Java file a list of one and
 * anything else an empty list, which flatMap joins into one flat array of paths.
 */
function allSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return allSources(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Cuts out each ModuleDefinition block by counting braces, because a regular expression cannot
 * match nested ones. The count is purely textual, so braces in strings and comments count too; a
 * template such as ${name} adds one of each and stays balanced. A block that never closes is left
 * out.
 */
function definitionBlocks(text) {
  const blocks = [];
  for (const match of text.matchAll(/ModuleDefinition \{/g)) {
    let depth = 0;
    // Starts on the opening brace itself, the last character of the match, so depth is 1 after the
    // first step.
    for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
      if (text[i] === '{') depth += 1;
      // The depth drops only on a closing brace. For "{ View { } }" it runs 1, 2, 1, 0, and the
      // block ends at the 0.
      if (text[i] === '}' && --depth === 0) {
        blocks.push(text.slice(match.index, i + 1));
        break;
      }
    }
  }
  return blocks;
}

/**
 * Compares text with text; nothing is compiled. Each finding goes to check and the run continues,
 * so one call reports every mismatch. The files are read as they are given, and their paths are
 * shown relative to the root.
 */
export function checkExpoApi(files) {
  section(
    `Expo Modules API names (expo-modules-core ${require(path.join(root, 'node_modules', 'expo-modules-core', 'package.json')).version})`,
  );
  // Stops after one failed check, since reading a missing folder would throw. The title above has
  // already loaded package.json, so this is for a package that is there without its Android
  // sources.
  if (!fs.existsSync(coreSources)) {
    check('expo-modules-core Android sources are in node_modules', false, coreSources);
    return;
  }
  const sources = allSources(coreSources).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  // The joined text answers whether something is declared anywhere; the separate texts in sources
  // are still needed to tie a declaration to its package.
  const core = sources.map((source) => source.text).join('\n');
  const ours = files.map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  // Names declared in our own files, which a definition may call as constructors without their
  // being DSL names.
  const ownClasses = new Set(
    ours.flatMap(({ text }) => [...text.matchAll(/\b(?:class|object)\s+(\w+)/g)].map((m) => m[1])),
  );

  for (const name of DSL_NAMES) {
    // Allows type parameters and a receiver before the name, so both "fun <reified PropType>
    // Prop(" and "fun View.EventDispatcher(" count as declarations.
    const declared = new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?(?:\\w+\\.)?${name}\\s*\\(`).test(core);
    check(`DSL name ${name} is declared in expo-modules-core`, declared);
  }

  const unknownCalls = [];
  for (const { file, text } of ours) {
    for (const block of definitionBlocks(text)) {
      // Takes capitalised names that open a line and are followed by a bracket or brace, with type
      // arguments allowed between. The block's own first line matches too, which is why
      // ModuleDefinition has to be in DSL_NAMES.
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
  // Shown in the check's title, so that a pass over 0 imports can be told from a real one.
  let imports = 0;
  for (const { file, text } of ours) {
    // The greedy first group runs to the last dot: expo.modules.kotlin.views.ExpoView splits into
    // expo.modules.kotlin.views and ExpoView. Imports that end in a star or have an alias do not
    // match and are not counted.
    for (const match of text.matchAll(/^import\s+(expo\.modules\.[\w.]+)\.(\w+)\s*$/gm)) {
      imports += 1;
      const [, packageName, name] = match;
      const declaration = new RegExp(
        `\\b(?:class|interface|object|enum|typealias|annotation class|fun\\s+(?:<[^>]*>\\s*)?(?:\\w+\\.)?)\\s*${escapeRegExp(name)}\\b`,
      );
      // The optional semicolon lets one pattern fit the package lines of Kotlin and of Java.
      const inPackage = new RegExp(`^package\\s+${escapeRegExp(packageName)};?\\s*$`, 'm');
      // Both patterns must match in the same file, so a declaration of the same name in another
      // package does not satisfy the import.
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
    // A fact that our Kotlin does not use is skipped, neither passed nor failed. The patterns
    // carry no g flag, so test() keeps no position between calls.
    if (!usage.test(kotlin)) continue;
    check(`${title} exists as used`, declaration.test(core));
  }
  const appContextMembers = [...new Set([...kotlin.matchAll(/appContext\.(\w+)/g)].map((m) => m[1]))];
  // Has to stay in step with the AppContext entries of API_FACTS: a newly used member fails below
  // until it is named here, and it needs a fact there for its declaration to be checked.
  const knownMembers = ['currentActivity', 'reactContext', 'permissions'];
  const unknownMembers = appContextMembers.filter((member) => !knownMembers.includes(member));
  check(
    'AppContext members used are among those checked above',
    unknownMembers.length === 0,
    unknownMembers.join(', '),
  );
}

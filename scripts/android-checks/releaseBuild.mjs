// Release builds of the prebuilt project: shrunk by R8, with a keep rule for everything the local modules
// have reached by reflection (Expo makes their modules and views by their constructors, reads their records'
// fields and finds their views' events by name), and signed only with the upload key that Gradle properties
// name outside the project.
import fs from 'node:fs';
import path from 'node:path';
import { kotlinFiles } from './localModules.mjs';
import { check, root, run, section } from './report.mjs';

/** What is reached by reflection, how the Kotlin declares it, and the rule that keeps it whole. */
const REFLECTED = [
  {
    what: 'records, whose fields Expo sets by name',
    declaration: /\bclass\s+(\w+)[^{\n]*:\s*(?:[\w.]+\s*,\s*)*Record\b/g,
    rule: /-keep class \* implements expo\.modules\.kotlin\.records\.Record \{\s*\*;\s*\}/,
  },
  {
    what: 'modules, which Expo makes by their constructor',
    declaration: /\bclass\s+(\w+)\s*:\s*Module\(\)/g,
    rule: /-keep\b[^\n]*class \* extends expo\.modules\.kotlin\.modules\.Module \{[^}]*public <init>\(\);[^}]*definition\(\);/,
  },
  {
    what: 'views, which Expo makes by their constructor',
    declaration: /\bclass\s+(\w+)\s*\([^)]*\)\s*:\s*ExpoView\(/g,
    rule: /-keepclassmembers class \* implements expo\.modules\.kotlin\.views\.ExpoView \{[^}]*public <init>\(android\.content\.Context, expo\.modules\.kotlin\.AppContext\);/,
  },
  {
    what: 'view events, which Expo finds by their properties',
    declaration: /\bval\s+(\w+)\s+by\s+EventDispatcher\b/g,
    rule: /-keepclassmembers class \* \{\s*expo\.modules\.kotlin\.viewevent\.ViewEventDelegate \*;\s*\}/,
  },
  {
    what: 'enums that cross the bridge by their names',
    declaration: /\benum class\s+(\w+)[^{\n]*\bEnumerable\b/g,
    rule: /-keep enum \* implements expo\.modules\.kotlin\.types\.Enumerable \{\s*\*;\s*\}/,
  },
  {
    what: 'shared objects',
    declaration: /\bclass\s+(\w+)[^{\n]*:\s*SharedObject\b/g,
    rule: /-keep class \* extends expo\.modules\.kotlin\.sharedobjects\.SharedObject\b/,
  },
  {
    what: "methods a page's script calls (@JavascriptInterface)",
    declaration: /@JavascriptInterface\s+(?:\w+\s+)*fun\s+(\w+)/g,
    rule: /-keepclassmembers class [^{]*\{\s*@android\.webkit\.JavascriptInterface <methods>;/,
  },
];

/**
 * The signing check looks for each of these as findProperty('NAME'), in single quotes, inside the
 * release signing config. A property renamed in build.gradle has to be renamed here as well.
 */
const UPLOAD_PROPERTIES = [
  'VARNEL_UPLOAD_STORE_FILE',
  'VARNEL_UPLOAD_STORE_PASSWORD',
  'VARNEL_UPLOAD_KEY_ALIAS',
  'VARNEL_UPLOAD_KEY_PASSWORD',
];

/**
 * A missing file reads as empty text, so an absent build.gradle shows up as failed checks and not
 * as an exception that ends the run.
 */
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** The rule files a library's build.gradle hands on to the apps that use it. */
function consumerRuleFiles(libraryAndroidDir) {
  const gradle = read(path.join(libraryAndroidDir, 'build.gradle'));
  // Takes the rest of the first consumerProguardFiles line, then each quoted name on it:
  // `consumerProguardFiles 'a.pro', 'b.pro'` gives two paths under the library's directory.
  // Without such a line the list is empty.
  const line = /consumerProguardFiles\s+([^\n]+)/.exec(gradle)?.[1] ?? '';
  return [...line.matchAll(/['"]([^'"]+)['"]/g)].map((match) => path.join(libraryAndroidDir, match[1]));
}

/** The `name { ... }` block that starts at the first match of `opening`, braces balanced. */
function blockAt(text, opening) {
  const start = text.search(opening);
  if (start < 0) return '';
  let depth = 0;
  // Counting starts at the block's own brace, so depth is 1 after the first step. In `a { b { } }`
  // it runs 1, 2, 1, 0, and the brace that brings it to 0 ends the block. Text that runs out
  // before that gives an empty string.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

export function checkReleaseBuild(project) {
  section('release builds: R8 and its keep rules, signing');
  const app = path.join(project, 'android', 'app');
  const buildGradle = read(path.join(app, 'build.gradle'));
  const gradleProperties = read(path.join(project, 'android', 'gradle.properties'));
  // The search for release is confined to the buildTypes block, because signingConfigs can hold a
  // release block too, and the first match in the whole file might be that one.
  const releaseType = blockAt(blockAt(buildGradle, /\bbuildTypes\s*\{/), /\brelease\s*\{/);

  // Three links have to hold together: the property is true, the build script reads it into
  // enableMinifyInReleaseBuilds, and the release type passes that variable to minifyEnabled.
  check(
    'release builds run R8',
    /^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProperties) &&
      /minifyEnabled enableMinifyInReleaseBuilds/.test(releaseType) &&
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(
        buildGradle,
      ),
    releaseType ? '' : 'no release build type in android/app/build.gradle',
  );

  const core = path.join(project, 'node_modules', 'expo-modules-core', 'android');
  const coreRules = consumerRuleFiles(core);
  // The length is tested as well because `every` is true for an empty list.
  check(
    "expo-modules-core hands its keep rules to the app's build",
    coreRules.length > 0 && coreRules.every((file) => fs.existsSync(file)),
    coreRules.map((file) => path.relative(project, file)).join(', ') || 'no consumerProguardFiles',
  );

  // The names come from the repository's modules directory but the paths point into the prebuilt
  // project, so the rules read below are those its build would use.
  const moduleDirs = fs
    .readdirSync(path.join(root, 'modules'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(project, 'modules', entry.name, 'android'));
  const ruleFiles = [
    ...coreRules,
    path.join(app, 'proguard-rules.pro'),
    ...moduleDirs.flatMap(consumerRuleFiles),
  ].filter((file) => fs.existsSync(file));
  // The rule patterns run over the joined text, so a rule counts whichever of the files holds it.
  const rules = ruleFiles.map(read).join('\n');

  // AGP's default rules (proguard-android.txt) keep annotations, which Expo reads off the records' fields.
  check(
    'annotations are kept (the records\u2019 @Field)',
    /getDefaultProguardFile\("proguard-android(-optimize)?\.txt"\)/.test(releaseType) ||
      /-keepattributes[^\n]*(\*Annotation\*|RuntimeVisibleAnnotations)/.test(rules),
  );

  const sources = kotlinFiles(path.join(root, 'modules')).map((file) => ({
    file: path.relative(root, file),
    text: read(file),
  }));
  for (const { what, declaration, rule } of REFLECTED) {
    // Each use is shown as name and file: `class Options : Record` in Types.kt becomes "Options
    // (Types.kt)". matchAll works on a copy of the pattern, so the shared global patterns keep no
    // position between files.
    const uses = sources.flatMap(({ file, text }) =>
      [...text.matchAll(declaration)].map((match) => `${match[1]} (${path.basename(file)})`),
    );
    // A kind of declaration the modules do not use needs no rule, and adds no check to the tally.
    if (uses.length === 0) continue;
    check(`a keep rule covers the ${what}`, rule.test(rules), uses.join(', '));
  }

  const signing = blockAt(buildGradle, /\bsigningConfigs\s*\{/);
  const release = blockAt(signing, /\brelease\s*\{/);
  // findByName gives null when there is no release config, which leaves the build unsigned. That
  // is the "not at all" of the title; any mention of the debug config in the release type fails
  // the check.
  check(
    'a release build is signed with the upload key the Gradle properties name, or not at all',
    /signingConfig signingConfigs\.findByName\('release'\)/.test(releaseType) &&
      !/signingConfigs\.debug/.test(releaseType) &&
      UPLOAD_PROPERTIES.every((name) => release.includes(`findProperty('${name}')`)),
    release || 'no release signing config in android/app/build.gradle',
  );
  // ls-files lists tracked files only, so a keystore that merely lies in the working tree is not
  // reported.
  const keys = run('git', ['ls-files', '*.jks', '*.keystore', '*.p12'], root).trim();
  check('no keystore in git', keys === '', keys);
}

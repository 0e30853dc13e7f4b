// The Kotlin against what the TypeScript side calls: module and view names, async functions, events, props
// and the channel's methods.
import fs from 'node:fs';
import path from 'node:path';
import { LOCAL_MODULES } from './localModules.mjs';
import { check, escapeRegExp, root, section } from './report.mjs';

/**
 * `opening` is plain text, not a pattern, and must end with the block's `{`: counting starts at
 * its last character. The result includes the opening itself and the closing brace.
 */
function blockAfter(text, opening) {
  const start = text.indexOf(opening);
  if (start < 0) return '';
  let depth = 0;
  for (let i = start + opening.length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

/**
 * Compares the two lists as sets, so order and repeats do not matter. An empty `expected` fails
 * too: otherwise a pattern that no longer finds anything in the TypeScript would pass against an
 * empty Kotlin side.
 */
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

export function checkSharedNames(files) {
  section('the Kotlin against the TypeScript side');
  const read = (relative) => fs.readFileSync(path.join(root, relative), 'utf8');
  // Keyed by file name without its directory, so of two files with the same name the later one
  // would be kept.
  const kotlin = Object.fromEntries(
    files.map((file) => [path.basename(file), fs.readFileSync(file, 'utf8')]),
  );

  for (const { packageName, classifier } of LOCAL_MODULES) {
    const className = classifier.split('.').pop();
    const packagePath = classifier.split('.').slice(0, -1).join('.');
    // The classifier splits at its last dot: `a.b.C` must be class C in a file of package a.b.
    // Directory, package line and class all have to match in the same file.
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

  const webViewModule = kotlin['VarnelWebViewModule.kt'] ?? '';
  const nativeModule = kotlin['VarnelNativeModule.kt'] ?? '';
  const viewBlock = blockAfter(webViewModule, 'View(VarnelWebView::class) {');
  // With the view's block cut out, the async functions that remain belong to the module itself.
  // Left in, the view's functions would be reported as not asked for by cookieStore.ts.
  const moduleLevel = webViewModule.replace(viewBlock, '');
  const asyncNames = (text) => [...text.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();

  check(
    'module VarnelWebView is named as the app requires it',
    /Name\("VarnelWebView"\)/.test(webViewModule),
  );
  check('module VarnelNative is named as the app requires it', /Name\("VarnelNative"\)/.test(nativeModule));

  const types = read('src/platform/webview/types.ts');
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
  // Events are the members typed exactly `NativeEventHandler;`, and the pattern for props below
  // takes the members that are not. A member declared with another handler type would be looked
  // for among the props.
  const eventNames = [...viewProps.matchAll(/^\s+(on\w+): NativeEventHandler;/gm)].map((m) => m[1]).sort();
  const declaredEvents = [...(/Events\(([^)]*)\)/.exec(viewBlock)?.[1] ?? '').matchAll(/"(\w+)"/g)]
    .map((m) => m[1])
    .sort();
  sameNames('the view raises the events WebView.tsx listens to', eventNames, declaredEvents);

  const propNames = [...viewProps.matchAll(/^\s+(\w+): (?!NativeEventHandler)/gm)].map((m) => m[1]).sort();
  const declaredProps = [...viewBlock.matchAll(/Prop\("(\w+)"\)/g)].map((m) => m[1]);
  // Checked one way only: the Kotlin may declare props that WebView.tsx does not pass, but not the
  // reverse.
  const missingProps = propNames.filter((name) => !declaredProps.includes(name));
  check(
    'the view takes every prop WebView.tsx passes',
    missingProps.length === 0 && propNames.length > 0,
    `${propNames.join(', ')}${missingProps.length ? `\nmissing: ${missingProps.join(', ')}` : ''}`,
  );

  // Finds calls written as `module.name(`; the Set below folds repeated calls of one function into
  // a single name.
  const cookieCalls = [...read('src/platform/webview/cookieStore.ts').matchAll(/module\.(\w+)\(/g)].map(
    (m) => m[1],
  );
  sameNames(
    'the module functions are those cookieStore.ts calls',
    [...new Set(cookieCalls)].sort(),
    asyncNames(moduleLevel),
  );

  // Reads the single-quoted names between the brackets of the `methods: [...]` list; the text of
  // the source is parsed, the module is not loaded.
  const channelMethods = /methods: \[([^\]]*)\]/.exec(read('src/platform/channel/index.ts'))?.[1] ?? '';
  const hostMethods = [...channelMethods.matchAll(/'(\w+)'/g)].map((m) => m[1]).sort();
  sameNames('VarnelNative answers the channel methods', hostMethods, asyncNames(nativeModule));
}

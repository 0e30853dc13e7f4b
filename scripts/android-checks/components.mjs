// The components the generated app declares, from its own manifest and every linked library's: each provider,
// and each component other apps can start, must be one the app needs, and the components the app's design
// rests on must be declared as it needs them. Libraries that come as Maven archives (androidx, React
// Native) are merged only by Gradle and cannot be read here.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { check, env, root, section } from './report.mjs';

const require = createRequire(import.meta.url);
const { parseStringPromise } = require('xml2js');

const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The only providers the app may have: the camera's file for a file input, never readable by other apps. */
const PROVIDERS = {
  'space.varnel.webview.CaptureFileProvider': {
    'android:exported': 'false',
    'android:authorities': '${applicationId}.varnel.captures',
  },
};

const { siteSettingsFrom } = require(path.join(root, 'src', 'app', 'siteSettings.js'));

/** The only component other apps may start: the main activity, for the launcher and the site's links. */
const EXPORTED = [`${siteSettingsFrom(env).packageName}.MainActivity`];

/** What the design needs declared, with the attributes it relies on. */
const NEEDED = {
  'space.varnel.host.PermissionPromptActivity': { kind: 'activity', 'android:exported': 'false' },
  // Downloads: a user-initiated job on Android 14 and later, a foreground service before, a notice's cancel.
  'space.varnel.host.DownloadJob': {
    kind: 'service',
    'android:exported': 'false',
    'android:permission': 'android.permission.BIND_JOB_SERVICE',
  },
  'space.varnel.host.DownloadService': {
    kind: 'service',
    'android:exported': 'false',
    'android:foregroundServiceType': 'dataSync',
  },
  'space.varnel.host.DownloadCancelReceiver': { kind: 'receiver', 'android:exported': 'false' },
};

function namespaceOf(manifestFile, manifest) {
  const gradle = path.join(path.dirname(manifestFile), '..', '..', 'build.gradle');
  const fromGradle = fs.existsSync(gradle)
    ? /^\s*namespace\s*[=(]?\s*["']([\w.]+)["']/m.exec(fs.readFileSync(gradle, 'utf8'))?.[1]
    : undefined;
  return fromGradle ?? manifest.manifest.$?.package ?? '';
}

/** Every component a manifest declares, with its full class name and where it comes from. */
async function componentsIn(file, project) {
  const manifest = await parseStringPromise(fs.readFileSync(file, 'utf8'));
  const ns = namespaceOf(file, manifest);
  const application = manifest.manifest.application?.[0] ?? {};
  return KINDS.flatMap((kind) =>
    (application[kind] ?? []).map((element) => {
      const written = element.$['android:name'];
      const name = written.startsWith('.')
        ? `${ns}${written}`
        : written.includes('.')
          ? written
          : `${ns}.${written}`;
      return {
        kind,
        name,
        attributes: element.$,
        hasIntentFilter: (element['intent-filter'] ?? []).length > 0,
        from: path.relative(file.startsWith(project) ? project : root, file),
      };
    }),
  );
}

// Absent android:exported means exported when the component has an intent filter (and is refused by the
// build for apps that target Android 12 or later); a provider without the attribute is not exported.
const isExported = (component) =>
  component.attributes['android:exported'] === 'true' ||
  (component.attributes['android:exported'] === undefined &&
    component.kind !== 'provider' &&
    component.hasIntentFilter);

/** The components of the app manifest and the libraries', less those the app removes. */
async function mergedComponents(project, manifests) {
  const app = await componentsIn(
    path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    project,
  );
  const removed = new Set(app.filter((c) => c.attributes['tools:node'] === 'remove').map((c) => c.name));
  const libraries = [];
  for (const file of new Set(manifests)) {
    if (fs.existsSync(file)) libraries.push(...(await componentsIn(file, project)));
  }
  return [...app, ...libraries].filter((c) => !removed.has(c.name));
}

const describe = (c) => `${c.kind} ${c.name} (${c.from})`;

export async function checkComponents(project, manifests) {
  section('providers and exported components');
  const components = await mergedComponents(project, manifests);
  const providers = components.filter((c) => c.kind === 'provider');
  const strayProviders = providers.filter(
    (c) =>
      !PROVIDERS[c.name] ||
      Object.entries(PROVIDERS[c.name]).some(([attribute, value]) => c.attributes[attribute] !== value),
  );
  check(
    'every provider is one the app needs, not exported',
    strayProviders.length === 0,
    [...providers.map(describe), ...strayProviders.map((c) => `not wanted: ${describe(c)}`)].join('\n'),
  );
  const exported = components.filter(isExported);
  const strayExported = exported.filter((c) => !EXPORTED.includes(c.name));
  check(
    'every component other apps can start is one the app needs',
    strayExported.length === 0 && exported.length > 0,
    [...exported.map(describe), ...strayExported.map((c) => `not wanted: ${describe(c)}`)].join('\n'),
  );
  for (const [name, { kind, ...attributes }] of Object.entries(NEEDED)) {
    const found = components.find((c) => c.name === name && c.kind === kind);
    const wrong = Object.entries(attributes).filter(
      ([attribute, value]) => found?.attributes[attribute] !== value,
    );
    check(
      `the ${kind} ${name.split('.').pop()} is declared as the app needs it`,
      found !== undefined && wrong.length === 0,
      found
        ? wrong
            .map(
              ([attribute, value]) =>
                `${attribute} is ${found.attributes[attribute] ?? 'unset'}, not ${value}`,
            )
            .join('\n')
        : 'not declared',
    );
  }
}

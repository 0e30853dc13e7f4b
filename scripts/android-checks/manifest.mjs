// The generated project's manifest: the permissions the release build's manifest merger makes of the app's
// and every library's manifest, the app's name, and the backup rules and site hosts the config plugin writes.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { checkBackupRules } from './backupRules.mjs';
import { check, env, root } from './report.mjs';

const require = createRequire(import.meta.url);

const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Downloads run in a foreground service only up to Android 13; from 14 on they are user-initiated jobs.
const EXPECTED_MAX_SDK = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  'android.permission.FOREGROUND_SERVICE': '33',
};
/**
 * Keys keep their namespace prefix, as in `android:name` or `tools:node`, and the lookups below
 * rely on that.
 */
function attributesOf(tag) {
  const attributes = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[match[1]] = match[2];
  return attributes;
}

function permissionsIn(manifestText) {
  // `[^>]*` also runs over line breaks, so a tag spread over several lines is matched whole.
  return [...manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((match) =>
    attributesOf(match[0]),
  );
}

/**
 * What the release build's manifest merger makes of the permissions: the app's own, plus every library's,
 * less those the app removes with tools:node="remove". A library's limit that differs from the app's needs
 * tools:replace in the app, or the merge fails.
 */
function mergedPermissions(appManifest, manifests) {
  const app = permissionsIn(appManifest);
  const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const merged = new Map();
  const conflicts = [];
  // The app's entries go in before any library's, so that libraries are measured against the app's
  // limits and not the other way round.
  for (const permission of app) {
    if (permission['tools:node'] !== 'remove') merged.set(permission['android:name'], permission);
  }
  for (const file of manifests) {
    if (!fs.existsSync(file)) continue;
    for (const permission of permissionsIn(fs.readFileSync(file, 'utf8'))) {
      const name = permission['android:name'];
      if (removed.has(name)) continue;
      const own = merged.get(name);
      if (!own) {
        // The first library to name a permission sets its entry, and later ones are compared with
        // that. Only these entries carry `from`, which is how the report tells them from the app's
        // own.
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

export async function checkManifest(project, manifests) {
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const { merged, conflicts } = mergedPermissions(manifest, manifests);
  const names = [...merged.keys()].sort();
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
    // A permission that is not in the merge at all gives undefined here, so it fails this check
    // too and is reported as `none`.
    const found = merged.get(name)?.['android:maxSdkVersion'];
    check(`${name} stops at API ${maxSdk}`, found === maxSdk, `maxSdkVersion ${found ?? 'none'}`);
  }

  const strings = fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  check('strings.xml names the app "Varnel"', appName === 'Varnel', `app_name is ${JSON.stringify(appName)}`);

  // The hosts come from the config plugin's own function, so the check and the plugin work them
  // out from the environment in the same way.
  const { siteHostsFrom } = require(path.join(root, 'modules', 'varnel-native', 'app.plugin.js'));
  await checkBackupRules(main, check, siteHostsFrom(env));
}

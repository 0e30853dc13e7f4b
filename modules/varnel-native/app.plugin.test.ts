/*
 * Checks the Android config plugin without running prebuild: its manifest functions get small
 * hand-built manifests, and the XML it generates is parsed back, so that the tests compare
 * elements rather than text. The manifests have the shape xml2js gives, attributes under $ and
 * child elements in arrays. Both manifest functions change the object they are given and return
 * that same object, so each test builds a fresh one.
 */
import { allowedHosts } from '../../src/app/buildSettings';

// The XML parser that Expo's config plugins use themselves (it ships without types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseStringPromise } = require('xml2js') as {
  parseStringPromise(text: string): Promise<Record<string, any>>;
};

// The config plugin is plain CommonJS, run by Expo at prebuild.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./app.plugin.js') as {
  siteHostsFrom(env: Record<string, string | undefined>): string[];
  applyToManifest(manifest: unknown, hosts: readonly string[]): Manifest;
  withHandledConfigChanges(manifest: unknown): Manifest;
  backupRulesXml(): string;
  dataExtractionRulesXml(): string;
  SITE_HOSTS_META_DATA: string;
};

interface Element {
  $: Record<string, string>;
}
interface ActivityElement extends Element {
  'intent-filter'?: { action?: Element[]; category?: Element[] }[];
}
interface Manifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission': Element[];
    application: (Element & { 'meta-data'?: Element[]; activity?: ActivityElement[] })[];
  };
}

/**
 * Expo's helper finds the main application by its .MainApplication name, so that name has to stay
 * for applyToManifest to work.
 */
function bareManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
    },
  };
}

type Exclusion = { domain: string; path: string };
/**
 * A section without exclusions has no exclude key at all; it reads as an empty list, so the
 * comparison fails on the missing entries rather than on a type error.
 */
const exclusionsOf = (section: { exclude?: Element[] }): Exclusion[] =>
  (section.exclude ?? []).map(({ $ }) => ({ domain: $.domain!, path: $.path! }));

/**
 * A subset of what the plugin excludes: the tests match it with arrayContaining, so further
 * exclusions may be added without touching this list.
 */
const webViewData: Exclusion[] = [
  { domain: 'root', path: 'app_webview' },
  { domain: 'database', path: 'webview.db' },
  { domain: 'database', path: 'webviewCookiesChromium.db' },
];

describe('backups leave the web view out', () => {
  test('full-backup rules (Android 11 and older) exclude its folder and cookie databases', async () => {
    const xml = await parseStringPromise(plugin.backupRulesXml());
    const exclusions = exclusionsOf(xml['full-backup-content']);
    expect(exclusions).toEqual(expect.arrayContaining(webViewData));
    // A single include element would turn the rules around: Android would then back up only what
    // is included.
    expect(xml['full-backup-content'].include).toBeUndefined();
  });

  test('data-extraction rules (Android 12 on) exclude it from cloud backup and from device transfer', async () => {
    const rules = (await parseStringPromise(plugin.dataExtractionRulesXml()))['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules[section]).toHaveLength(1);
      expect(exclusionsOf(rules[section][0])).toEqual(expect.arrayContaining(webViewData));
    }
  });

  test('the application points at both rule files, and the storage permission stops at Android 9', () => {
    const { manifest } = plugin.applyToManifest(bareManifest(), ['varnel.space', 'www.varnel.space']);
    // allowBackup comes from the bare manifest, so finding it here shows that the plugin adds to
    // the application's attributes and does not replace them.
    expect(manifest.application[0]!.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/varnel_backup_rules',
      'android:dataExtractionRules': '@xml/varnel_data_extraction_rules',
    });
    expect(manifest['uses-permission']).toContainEqual({
      $: {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
  });
});

describe("the site's hosts for the host side", () => {
  test('written once into the application, however often the plugin runs', () => {
    const once = plugin.applyToManifest(bareManifest(), ['varnel.space', 'www.varnel.space']);
    // The second run gets the very object the first one changed, as when prebuild runs over an
    // existing project.
    const twice = plugin.applyToManifest(once, ['varnel.space', 'www.varnel.space']);
    const entries = (twice.manifest.application[0]!['meta-data'] ?? []).filter(
      ({ $ }) => $['android:name'] === plugin.SITE_HOSTS_META_DATA,
    );
    expect(entries).toEqual([
      { $: { 'android:name': 'space.varnel.SITE_HOSTS', 'android:value': 'varnel.space,www.varnel.space' } },
    ]);
    // INTERNET and one storage permission: the plugin removes an earlier storage entry before it
    // adds its own, so a second run does not make three.
    expect(twice.manifest['uses-permission']).toHaveLength(2);
  });

  test("the production default is the bundle's own", () => {
    expect(plugin.siteHostsFrom({})).toEqual([...allowedHosts]);
  });

  test('the build setting is read as the bundle reads it', () => {
    // Spaces around a host are dropped and capitals lowered, while the order is kept.
    expect(plugin.siteHostsFrom({ EXPO_PUBLIC_ALLOWED_HOSTS: ' LocalHost , www.localhost' })).toEqual([
      'localhost',
      'www.localhost',
    ]);
    expect(() =>
      plugin.siteHostsFrom({ EXPO_PUBLIC_ALLOWED_HOSTS: 'a.example,b.example,c.example' }),
    ).toThrow('Bad allowed hosts');
  });
});

describe('the main activity is not made again for a change it can follow', () => {
  // The template's main activity, as prebuild writes it.
  function manifestWithActivity(): Manifest {
    const manifest = bareManifest();
    // Expo's helper recognises the main activity by its MAIN action and LAUNCHER category, so
    // without this intent filter it would throw.
    manifest.manifest.application[0]!.activity = [
      {
        $: {
          'android:name': '.MainActivity',
          'android:configChanges':
            'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths',
        },
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
            category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
          },
        ],
      },
    ];
    return manifest;
  }
  const changesOf = (manifest: Manifest) =>
    manifest.manifest.application[0]!.activity![0]!.$['android:configChanges']!.split('|');

  test('language, text size, display size and keyboards join what the template lists, once', () => {
    // Seven of the template's eight changes are also in the plugin's list of eighteen, so the
    // result has nineteen entries after the first run and still nineteen after the second.
    const twice = plugin.withHandledConfigChanges(plugin.withHandledConfigChanges(manifestWithActivity()));
    const changes = changesOf(twice);
    expect(changes).toEqual(
      expect.arrayContaining(['locale', 'layoutDirection', 'fontScale', 'density', 'keyboard', 'navigation']),
    );
    // Only the template lists assetsPaths, so it is missing if the plugin overwrites the attribute
    // instead of extending it.
    expect(changes).toContain('assetsPaths');
    expect(new Set(changes).size).toBe(changes.length);
  });
});

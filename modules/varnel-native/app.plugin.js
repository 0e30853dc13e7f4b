// What the app's Android project needs from the host side, written at prebuild:
// - storage permission on Android 9 and older only (downloads to the public Downloads folder need it there);
// - the site's host names, which the host side reads to decide which requests of a download get cookies;
// - backup rules that keep the web view's cookies and storage out of cloud backups and device transfers,
//   so that a login never travels to another phone;
// - the first page (start address, hosts, web view settings) for the web view started with the app;
// - the configuration changes the main activity takes without being made again.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { allowedHostsFrom } = require('../../src/app/siteSettings');
const { withFirstPage } = require('../varnel-web-view/plugin/firstPage');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_STORAGE = '28';

const SITE_HOSTS_META_DATA = 'space.varnel.SITE_HOSTS';

const BACKUP_RULES = 'varnel_backup_rules';
const DATA_EXTRACTION_RULES = 'varnel_data_extraction_rules';

/** The web view's data: its profile folder (cookies, local storage, IndexedDB, service workers). */
const WEB_VIEW_FOLDERS = ['app_webview'];
/** Cookie and form databases of older WebView versions. */
const WEB_VIEW_DATABASES = [
  'webview.db',
  'webviewCache.db',
  'webviewCookiesChromium.db',
  'webviewCookiesChromiumPrivate.db',
];

/** The hosts the build allows, read as the app's bundle reads them. */
function siteHostsFrom(env) {
  return allowedHostsFrom(env.EXPO_PUBLIC_ALLOWED_HOSTS);
}

function webViewExclusions(indent) {
  return [
    ...WEB_VIEW_FOLDERS.map((folder) => `${indent}<exclude domain="root" path="${folder}" />`),
    ...WEB_VIEW_DATABASES.map((file) => `${indent}<exclude domain="database" path="${file}" />`),
  ].join('\n');
}

/** Full-backup rules, read by Android 11 and older. */
function backupRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${webViewExclusions('  ')}
</full-backup-content>
`;
}

/** Data-extraction rules, read from Android 12 on, for both cloud backup and device-to-device transfer. */
function dataExtractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${webViewExclusions('    ')}
  </cloud-backup>
  <device-transfer>
${webViewExclusions('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

function withStorageUpToAndroid9(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const permissions = (manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  // tools:replace wins over a higher limit a library may declare (expo-file-system did, before it was unlinked).
  permissions.push({
    $: {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest['uses-permission'] = permissions;
}

/** The application's backup attributes and the site's hosts; applying it twice changes nothing more. */
function applyToManifest(androidManifest, hosts) {
  const manifest = androidManifest.manifest;
  withStorageUpToAndroid9(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$ = {
    ...application.$,
    'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
    'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
  };
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SITE_HOSTS_META_DATA, hosts.join(','));
  return androidManifest;
}

/**
 * What the main activity follows itself instead of being destroyed and made again, which drops the page's
 * history: a change of language, text size, display size, keyboard and the like. React Native and the web view
 * each follow these on their own. Whatever else still recreates the activity, the page comes back from the
 * saved state.
 */
const HANDLED_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'navigation',
  'touchscreen',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'density',
  'fontScale',
  'fontWeightAdjustment',
  'locale',
  'layoutDirection',
  'grammaticalGender',
  'uiMode',
  'colorMode',
  'mcc',
  'mnc',
];

/** Adds [HANDLED_CONFIG_CHANGES] to those the activity lists already; applying it twice changes nothing more. */
function withHandledConfigChanges(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const listed = (activity.$['android:configChanges'] ?? '').split('|').filter((change) => change !== '');
  activity.$['android:configChanges'] = [...new Set([...listed, ...HANDLED_CONFIG_CHANGES])].join('|');
  return androidManifest;
}

function withVarnelNative(config) {
  const hosts = siteHostsFrom(process.env);
  config = withFirstPage(config, hosts);
  config = withAndroidManifest(config, (modConfig) => {
    applyToManifest(modConfig.modResults, hosts);
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    withHandledConfigChanges(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(
        path.join(folder, `${DATA_EXTRACTION_RULES}.xml`),
        dataExtractionRulesXml(),
      );
      return modConfig;
    },
  ]);
}

module.exports = withVarnelNative;
Object.assign(module.exports, {
  siteHostsFrom,
  applyToManifest,
  withHandledConfigChanges,
  HANDLED_CONFIG_CHANGES,
  backupRulesXml,
  dataExtractionRulesXml,
  SITE_HOSTS_META_DATA,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
});

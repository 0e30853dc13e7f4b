// Downloads on Android 9 and older write to the public Downloads folder, which needs the storage permission;
// from Android 10 on it is not needed, so the app never asks for it there.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_STORAGE = '28';

function withStorageUpToAndroid9(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    // tools:replace wins over the higher limit that libraries (expo-file-system) declare.
    permissions.push({
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    return modConfig;
  });
}

module.exports = withStorageUpToAndroid9;

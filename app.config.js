// The app's Expo configuration. The site's settings (name, slug, package, hosts) come from site.json through
// src/app/siteSettings.js, checked, with the build environment's overrides; the native project is generated
// from this file and the local modules by `expo prebuild`.
const { siteSettingsFrom } = require('./src/app/siteSettings');

const PageBackground = '#141414';

/** Android's largest version code; a release build takes the number it is given, a local one 1. */
const MAX_VERSION_CODE = 2100000000;

function versionCodeFrom(text) {
  if (text === undefined || text === '') return 1;
  const code = Number(text);
  if (!/^\d+$/.test(text) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`Bad VARNEL_VERSION_CODE: ${text} (a whole number from 1 to ${MAX_VERSION_CODE})`);
  }
  return code;
}

const site = siteSettingsFrom(process.env);

module.exports = {
  expo: {
    name: site.appName,
    slug: site.slug,
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: PageBackground,
    android: {
      package: site.packageName,
      versionCode: versionCodeFrom(process.env.VARNEL_VERSION_CODE),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: PageBackground,
      },
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: site.allowedHosts.map((host) => ({ scheme: 'https', host })),
        },
      ],
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: { name: site.appName, backgroundColor: PageBackground, output: 'single' },
    plugins: [
      // The system splash (Android 12's, and androidx's compatible one below): the mark on the page colour,
      // the size of the loading screen's logo, until the first frame; the loading screen then takes over.
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 104,
          resizeMode: 'contain',
          backgroundColor: PageBackground,
        },
      ],
      // Release builds are shrunk by R8; what Expo reaches by reflection is kept by expo-modules-core's own
      // consumer rules (checked by npm run check:android).
      ['expo-build-properties', { android: { enableMinifyInReleaseBuilds: true } }],
      './plugins/releaseSigning.js',
      './modules/varnel-native/app.plugin.js',
    ],
  },
};

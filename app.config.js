// The app's Expo configuration. The site's settings (name, package, hosts) come from site.json through
// src/app/siteSettings.js, checked, with the build environment's overrides; the native project is generated
// from this file and the local modules by `expo prebuild`.
const { siteSettingsFrom } = require('./src/app/siteSettings');

const PageBackground = '#141414';

const site = siteSettingsFrom(process.env);

module.exports = {
  expo: {
    name: site.appName,
    slug: 'varnel',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: PageBackground,
    android: {
      package: site.packageName,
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
      './modules/varnel-native/app.plugin.js',
    ],
  },
};

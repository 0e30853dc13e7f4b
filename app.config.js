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
    icon: './assets/logo.png',
    userInterfaceStyle: 'dark',
    backgroundColor: PageBackground,
    splash: { image: './assets/logo.png', resizeMode: 'contain', backgroundColor: PageBackground },
    android: {
      package: site.packageName,
      adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: PageBackground },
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
    plugins: ['./modules/varnel-native/app.plugin.js'],
  },
};

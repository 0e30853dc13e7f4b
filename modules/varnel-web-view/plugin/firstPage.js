// The first page, written into the app's assets at prebuild, for the web view that the native side starts
// with the app while React Native is still starting: the start address in its build form (the same Base64 text
// and key the bundle gets, so the plain address is in neither), the site's hosts and the web view's settings
// record. The bundle reads the same build settings, through the same rules.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { encodedStartUrlFrom, startUrlKeyFrom } = require('../../../src/app/siteSettings');
const settings = require('./firstPageSettings.json');

/** Read by the native side under this name. */
const FIRST_PAGE_ASSET = 'varnel_first_page.json';

/** The asset's content for this build: [env] as the bundler sees it, [hosts] as the manifest gets them. */
function firstPageFrom(env, hosts) {
  return {
    encodedStartUrl: encodedStartUrlFrom(env.EXPO_PUBLIC_ENCODED_START_URL),
    startUrlKey: startUrlKeyFrom(env.EXPO_PUBLIC_START_URL_KEY),
    allowedHosts: [...hosts],
    settings,
  };
}

function withFirstPage(config, hosts) {
  const firstPage = firstPageFrom(process.env, hosts);
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, FIRST_PAGE_ASSET), `${JSON.stringify(firstPage)}\n`);
      return modConfig;
    },
  ]);
}

module.exports = { firstPageFrom, withFirstPage, FIRST_PAGE_ASSET };

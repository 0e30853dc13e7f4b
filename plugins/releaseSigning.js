// Release builds signed with the upload key, which never enters the project: Gradle properties name the
// keystore and its passwords (in ~/.gradle/gradle.properties, or as ORG_GRADLE_PROJECT_<name> in the
// environment). Without them a release build comes out unsigned: the template's fallback, the debug key,
// makes a build that looks releasable and that no store takes.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'VARNEL_UPLOAD_STORE_FILE';

const releaseSigningConfig = `
        // The upload key, named by Gradle properties outside the project.
        if (findProperty('${STORE_FILE}')) {
            release {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('VARNEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VARNEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VARNEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app's build.gradle with release signing from the properties; applying it twice changes nothing more. */
function withReleaseSigning(buildGradle) {
  if (buildGradle.includes(STORE_FILE)) return buildGradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(buildGradle) || !releaseType.test(buildGradle)) {
    throw new Error(
      'releaseSigning: the generated android/app/build.gradle has no signingConfigs.debug block or release build type to change',
    );
  }
  return buildGradle
    .replace(debugConfig, `$1${releaseSigningConfig}`)
    .replace(releaseType, "$1signingConfig signingConfigs.findByName('release')");
}

module.exports = function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.withReleaseSigning = withReleaseSigning;

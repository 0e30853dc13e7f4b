// The app's own rules, taken from its sources rather than copied: the site's settings (through
// src/app/siteSettings.js, as the build reads them), the navigation decision and URL parser, the rule for
// which origins may ask for the camera, microphone and location, and the rule for which refused navigations
// open outside. The TypeScript is compiled as it is required (Node 20 runs no TypeScript of its own).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function requireTypeScript() {
  if (require.extensions['.ts']) return;
  const ts = require('typescript');
  require.extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
}

const source = (file) => path.join(projectDir, file);

/**
 * The rules and settings of the build this environment makes (EXPO_PUBLIC_* as the bundler reads them, as the
 * navigation policy reads them too; without them, site.json's). Throws the settings' own error when a setting
 * cannot be used.
 */
export function loadAppRules() {
  requireTypeScript();
  const siteSettings = require(source('src/app/siteSettings.js'));
  const settings = siteSettings.siteSettingsFrom(process.env);
  const startUrl = siteSettings.decodeStartUrl(settings.encodedStartUrl, settings.startUrlKey);
  const { staysInside } = require(source('src/browser/navigationPolicy.ts'));
  const { parseUrl } = require(source('src/browser/uri.ts'));
  const { isSiteOrigin } = require(source('src/services/siteOrigin.ts'));
  const { isUsersOwn } = require(source('src/browser/outsideLaunches.ts'));
  return {
    packageName: settings.packageName,
    appName: settings.appName,
    hosts: settings.allowedHosts,
    startUrl,
    /** Whether the app loads this address inside its web view. */
    staysInside: (text) => staysInside(parseUrl(String(text))),
    /** Whether a page of this origin may ask for the camera, microphone or location. */
    mayAskPermissions: (origin) => isSiteOrigin(origin, startUrl, settings.allowedHosts),
    /** Whether a refused navigation the page reported would open outside. */
    opensOutside: (report) => isUsersOwn(report),
  };
}

// The app's own Expo modules and their Kotlin sources.
import fs from 'node:fs';
import path from 'node:path';

export const LOCAL_MODULES = [
  { packageName: 'varnel-web-view', classifier: 'space.varnel.webview.VarnelWebViewModule' },
  { packageName: 'varnel-native', classifier: 'space.varnel.host.VarnelNativeModule' },
];

/**
 * A folder that does not exist gives an empty list, where readdirSync would throw. Folders called
 * build or node_modules are passed over at every depth, but `dir` itself is not tested by name.
 */
export function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'build' || entry.name === 'node_modules' ? [] : kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

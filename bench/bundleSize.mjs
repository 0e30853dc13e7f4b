// `npm run bench:bundle`: in one run, the app's Android bundle against a minimal Expo app of the same expo,
// react and react-native versions that renders one native view from a local module. Both are exported
// release-like, with the same Metro settings (the app's own metro.config.js, tree shaking on both sides):
// Hermes bytecode with the debug info moved into the source map, as a release build does.
// Prints both bytecode sizes, their ratio, and the fonts and other assets each export carries.
// Figures are printed; nothing here passes or fails on a number.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The minimal app's files, from the project's own versions and Metro settings; its node_modules is the project's. */
function writeMinimalApp(folder) {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const files = {
    'package.json': {
      name: 'minimal',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: dependencies.expo,
        react: dependencies.react,
        'react-native': dependencies['react-native'],
      },
    },
    'app.json': { expo: { name: 'Minimal', slug: 'minimal', android: { package: 'example.minimal' } } },
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': readFileSync(path.join(root, 'metro.config.js'), 'utf8'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { OneView } from './modules/one-view';",
      'function App() {',
      '  return <OneView style={{ flex: 1 }} />;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'modules/one-view/package.json': { name: 'one-view', version: '1.0.0', main: 'index.js' },
    'modules/one-view/expo-module.config.json': {
      platforms: ['android'],
      android: { modules: ['example.oneview.OneViewModule'] },
    },
    'modules/one-view/index.js':
      "import { requireNativeView } from 'expo';\nexport const OneView = requireNativeView('OneView');\n",
  };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(folder, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, typeof content === 'string' ? content : `${JSON.stringify(content, null, 2)}\n`);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

/** Exports one project for Android, release-like, and describes what the export holds. */
function exportAndroid(projectRoot, outDir, env = process.env) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--dump-assetmap', '--output-dir', outDir],
    {
      cwd: projectRoot,
      env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`);
  }
  const bytecode = readdirSync(outDir, { recursive: true }).find((name) => String(name).endsWith('.hbc'));
  if (!bytecode) throw new Error(`no Hermes bytecode in the export of ${projectRoot}`);
  const assetMap = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'));
  const assets = Object.values(assetMap).flatMap((asset) =>
    asset.files.map((file, index) => ({
      name: `${asset.name}${asset.scales[index] > 1 ? `@${asset.scales[index]}x` : ''}.${asset.type}`,
      bytes: statSync(path.join(outDir, 'assets', asset.fileHashes[index])).size,
      isFont: fontExtensions.has(asset.type.toLowerCase()),
    })),
  );
  return { bytecodeBytes: statSync(path.join(outDir, String(bytecode))).size, assets };
}

const bytes = (count) => `${count.toLocaleString('en-US')} B`;

function describe(label, { bytecodeBytes, assets }) {
  const fonts = assets.filter((asset) => asset.isFont);
  const others = assets.filter((asset) => !asset.isFont);
  const total = (list) => list.reduce((sum, asset) => sum + asset.bytes, 0);
  const names = (list) =>
    list.length ? ` (${list.map((a) => `${a.name} ${bytes(a.bytes)}`).join(', ')})` : '';
  console.log(`${label}`);
  console.log(`  Hermes bytecode: ${bytes(bytecodeBytes)}`);
  console.log(`  fonts: ${fonts.length} file(s), ${bytes(total(fonts))}${names(fonts)}`);
  console.log(`  other assets: ${others.length} file(s), ${bytes(total(others))}${names(others)}`);
}

const work = mkdtempSync(path.join(tmpdir(), 'varnel-bundle-'));
try {
  const minimalRoot = path.join(work, 'minimal');
  writeMinimalApp(minimalRoot);
  const app = exportAndroid(root, path.join(work, 'app-export'));
  const minimal = exportAndroid(minimalRoot, path.join(work, 'minimal-export'));
  describe('Varnel (this project)', app);
  describe("minimal Expo app (one native view from a local module, the app's Metro settings)", minimal);
  const ratio = app.bytecodeBytes / minimal.bytecodeBytes;
  const fontCount = app.assets.filter((asset) => asset.isFont).length;
  console.log(
    `ratio: ${ratio.toFixed(3)}x (target at most 1.25x); font files in the app's export: ${fontCount} (target 0)`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

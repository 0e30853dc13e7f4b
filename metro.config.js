// Expo's Metro defaults, with the settings that keep the app's bundle lean.
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of production bundles (exports, and the bundling step of a release build), unless the
// environment sets these itself. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// babel-preset-expo writes the EXPO_PUBLIC_ values into the transformed code, yet Metro's cache key leaves them
// out: a build with other values (the preview's, a staging build's) would reuse transforms with the old ones.
// Every transformer setting is part of the key, so the values go in as one.
config.transformer.inlinedPublicEnvironment = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([name, value]) => `${name}=${value}`)
  .join('\n');

// On the web the app's modules run on the page's main thread, which the site's first page needs too: each
// module's imports run when first used rather than all before the first render.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;

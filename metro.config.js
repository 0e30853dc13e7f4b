// Expo's Metro defaults, with the settings that keep the app's bundle lean.
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of production bundles (exports, and the bundling step of a release build), unless the
// environment sets these itself. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// On the web the app's modules run on the page's main thread, which the site's first page needs too: each
// module's imports run when first used rather than all before the first render.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;

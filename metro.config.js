// Expo's Metro defaults, with two rules that keep the app's bundle lean.
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of production bundles (exports, and the bundling step of a release build), unless the
// environment sets these itself. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// react-native-paper loads an icon font set when it starts, for icons given by name. The app hands paper
// its own icon component (src/app/AppIcon.tsx) and draws its glyphs without a font, so these resolve to
// nothing: neither their glyph maps nor their fonts are bundled.
const iconFontSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontSets.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web the app's modules run on the page's main thread, which the site's first page needs too: each
// module's imports run when first used rather than all before the first render.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;

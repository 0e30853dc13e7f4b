const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const pageBridgePrimordials = require('./scripts/lint/pageBridgePrimordials');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'preview/build/', '.expo/'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      // TypeScript itself rejects real redeclarations; a const and a type of one name is a pattern we use.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // It shares a world with the site's own scripts: only what it took at its start.
    files: ['modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js'],
    plugins: { varnel: { rules: { 'page-bridge-primordials': pageBridgePrimordials } } },
    rules: { 'varnel/page-bridge-primordials': 'error' },
  },
]);

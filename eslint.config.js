const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
]);

/**
 * Runs the tests under Expo's Android preset, over those source folders that exist.
 */
const { existsSync } = require('node:fs');

// The filter comes first because Jest refuses to start when a listed root is missing.
module.exports = {
  preset: 'jest-expo/android',
  roots: ['src', 'modules', 'preview', 'scripts']
    .filter((root) => existsSync(root))
    .map((root) => `<rootDir>/${root}`),
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-safe-area-context|@material/material-color-utilities))',
  ],
};

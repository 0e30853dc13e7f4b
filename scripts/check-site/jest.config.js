// The site check's tests: the command run as the owner runs it, against servers of the tests' own on this
// machine and the real Chromium. Not the unit tests' preset (no React Native here), and a chain of their own
// in npm test beside the browser tests.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/scripts/check-site'],
  testMatch: ['**/*.check.ts'],
  testEnvironment: 'node',
  moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
  transform: { '\\.m?[jt]s$': 'babel-jest' },
  testTimeout: 120_000,
};

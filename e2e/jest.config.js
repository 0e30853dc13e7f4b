// Browser tests: run by e2e/run.mjs, which builds the preview, starts its server and finds Chromium.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 30_000,
  slowTestThreshold: 15,
};

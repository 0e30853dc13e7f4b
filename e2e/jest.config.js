// Browser tests and the preview's own checks: run by e2e/run.mjs, which builds the web flavour once and finds
// Chromium. Each suite runs in an environment that serves that build from a preview server of its own, so
// the suites run in parallel.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/previewEnvironment.mjs',
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  maxWorkers: '50%',
  testTimeout: 30_000,
  slowTestThreshold: 15,
};

/** Browser tests: e2e/*.e2e.ts, driven by e2e/run.mjs (which builds, serves and sets the environment). */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transformIgnorePatterns: require('./jest.config.js').transformIgnorePatterns,
  testTimeout: 120000,
  maxWorkers: 4,
};

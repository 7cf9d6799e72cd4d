// @ts-check
/** Benchmarks: bench/*.bench.ts, run one after another so their timings do not disturb each other. */
module.exports = {
  preset: 'jest-expo/ios',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: require('./jest.config.js').projects[0].transformIgnorePatterns,
  testTimeout: 600000,
};

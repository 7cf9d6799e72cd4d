/** Benchmarks: bench/*.bench.ts, run one after another so their timings do not disturb each other. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: require('./jest.config.js').transformIgnorePatterns,
  testTimeout: 600000,
};

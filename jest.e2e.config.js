// @ts-check
/**
 * Browser tests: e2e/*.e2e.ts, driven by e2e/run.mjs (which builds, serves and sets the environment).
 * Only types and modules are compiled away: functions handed to page.evaluate run in the page as
 * written, so they must not depend on helpers injected by a down-levelling transform.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 120000,
  maxWorkers: 4,
};

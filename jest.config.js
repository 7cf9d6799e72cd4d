// @ts-check
/**
 * Unit and screen tests, once per platform: every test runs on iOS and Android (so each `.native.ts`
 * path and `Platform.OS` branch runs on both); `*.web.test.ts(x)` run only on the web, and
 * `*.native.test.ts(x)` only on the phones. The middleware simulator's own tests run once.
 * Browser tests live in e2e/ and run through e2e/run.mjs.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|jest-expo/src|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|@material/material-color-utilities|@shopify/flash-list|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name))',
];

const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  transformIgnorePatterns,
};

const appTests = ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'];
const webOnly = '\\.web\\.test\\.tsx?$';

/**
 * The preset's transform with the React Compiler on, as the app's build has it: the phones' tests
 * run the code the build ships (memoised), so a value the compiler makes anew on each draw shows.
 * @param {string} platform
 */
function compiledTransform(platform) {
  /** @type {{ transform: Record<string, unknown> }} */
  const preset = require(`jest-expo/${platform}/jest-preset`);
  return Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, entry]) => {
      if (!Array.isArray(entry)) return [pattern, entry];
      const [transformer, options] = /** @type {[string, { caller?: object } | undefined]} */ (
        entry
      );
      if (options?.caller === undefined) return [pattern, entry];
      return [
        pattern,
        [transformer, { ...options, caller: { ...options.caller, supportsReactCompiler: true } }],
      ];
    }),
  );
}

const phone = (/** @type {string} */ platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: compiledTransform(platform),
  testMatch: appTests,
  testPathIgnorePatterns: ['/node_modules/', webOnly],
});

module.exports = {
  projects: [
    phone('ios'),
    phone('android'),
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // Only what is written for the browser: the shared tests already run on both phones.
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
    },
    {
      ...shared,
      displayName: 'tools',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
    },
  ],
};

/** Unit and screen tests; browser tests live in e2e/ and run through e2e/run.mjs. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Screen tests run the real PBKDF2 and animations; a loaded CI machine needs more than 5 s.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|@material/material-color-utilities|@shopify/flash-list|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name))',
  ],
};

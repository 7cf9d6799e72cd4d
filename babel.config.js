// @ts-check
/**
 * @param {{ caller<T>(read: (caller: { name?: string; platform?: string } | undefined) => T): T }} api
 */
module.exports = function (api) {
  // The web build takes each toolkit name from its own file rather than from the toolkit's
  // index, so the start file carries only what the PIN screen draws and the rest comes with the
  // pages behind the lock. iOS, Android and the tests keep the index.
  const webBuild = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./tools/paper-imports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: webBuild ? [paperImports] : [],
  };
};

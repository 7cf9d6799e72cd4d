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
    // The keyboard library's animations run as worklets on the phones; the web has none, and its
    // build stays as it was without the worklets transform.
    presets: [['babel-preset-expo', { web: { worklets: false } }]],
    plugins: webBuild ? [paperImports] : [],
  };
};

// @ts-check
// Where the web build takes each of the toolkit's names from (read by react-native-paper/babel):
// the toolkit's own table, plus its two themes, which the table leaves on the index and which
// the start file needs.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};

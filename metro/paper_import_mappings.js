// Library edit (input to Paper's own Babel plugin, release builds): Paper's
// import mappings, plus the light theme.
// Library: react-native-paper 5.15.3.
// Why: the shipped mappings leave MD3LightTheme to the barrel module, which
// brings the whole library along.
// Remove when: Paper leaves the app, or its mappings name the light theme.
// Guard: none of its own (the release bundle's run in CI fails if a mapped
// path is gone).
const shipped = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...shipped,
  mappings: {
    ...shipped.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};

// Paper's import mappings for its Babel plugin, plus the light theme, which the
// shipped mappings leave to the barrel module (and so the whole library).
const shipped = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...shipped,
  mappings: {
    ...shipped.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns its barrel imports into imports of the used
    // components only, so release bundles leave out the rest of the library.
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./metro/paper_import_mappings.js') },
          ],
        ],
      },
    },
  };
};

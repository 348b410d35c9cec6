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
          // The error-reporting SDK without its debug logging and without the
          // features its index modules would bring along (see each file).
          require.resolve('./metro/sentry_debug_logging_off.js'),
          require.resolve('./metro/sentry_direct_imports.js'),
        ],
      },
    },
  };
};

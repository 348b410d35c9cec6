module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          // The error-reporting SDK without its debug logging and without the
          // features its index modules would bring along (see each file).
          require.resolve('./metro/sentry_debug_logging_off.js'),
          require.resolve('./metro/sentry_direct_imports.js'),
        ],
      },
    },
  };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          // The error-reporting SDK without its debug logging, without the
          // features its index modules would bring along, and with exports
          // that tree shaking can drop (see each file).
          require.resolve('./metro/sentry_debug_logging_off.js'),
          require.resolve('./metro/sentry_direct_imports.js'),
          require.resolve('./metro/sentry_export_declarations.js'),
        ],
      },
    },
  };
};

// Turns `env/*.env` into a module that exports the file's text; every other
// file goes through Expo's own Babel transformer unchanged.
// Library: @expo/metro-config 56 (its `babel-transformer` entry).
// Remove when: the environment files are read another way than from the bundle.
// Guard: the release bundle's run in CI (the app reads its env file at start).
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(params) {
  if (params.filename.endsWith('.env')) {
    return upstream.transform({
      ...params,
      src: `module.exports = ${JSON.stringify(params.src)};`,
    });
  }
  return upstream.transform(params);
};

if (upstream.getCacheKey) module.exports.getCacheKey = upstream.getCacheKey;

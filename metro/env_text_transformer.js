// Turns `env/*.env` into a module that exports the file's text; every other
// file goes through Expo's own Babel transformer unchanged.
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

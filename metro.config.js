// The variants' environment files are packaged inside the bundle as text modules.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts.push('env');
config.transformer.babelTransformerPath = require.resolve('./metro/env_text_transformer.js');

module.exports = config;

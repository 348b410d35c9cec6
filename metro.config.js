// The variants' environment files are packaged inside the bundle as text modules.
const { getDefaultConfig } = require('expo/metro-config');

const { withoutUnusedSentryFeatures } = require('./metro/sentry_unused_features');

const { withOwnEnvFileOnly } = require('./metro/variant_env_files');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts.push('env');
config.transformer.babelTransformerPath = require.resolve('./metro/env_text_transformer.js');

// The error-reporting SDK's features that the app never turns on stay out of
// the phone bundles (see the file for what, why and when to remove it), and a
// bundle carries only its own variant's env file.
module.exports = withOwnEnvFileOnly(withoutUnusedSentryFeatures(config));

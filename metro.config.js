// The variants' environment files are packaged inside the bundle as text modules.
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const { withOwnEnvFileOnly } = require('./metro/variant_env_files');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts.push('env');
config.transformer.babelTransformerPath = require.resolve('./metro/env_text_transformer.js');

// Sentry's browser session replay and feedback widget need the DOM; the phone
// bundles get neither (the SDK uses its native replay there). The SDK's own
// resolver drops replay for android and ios; feedback gets a stand-in.
const PHONE_PLATFORMS = ['android', 'ios'];
const BROWSER_FEEDBACK = '@sentry-internal/feedback';
const feedbackStub = require.resolve('./metro/sentry_feedback_stub.js');

const withReplay = withSentryResolver(config, undefined);
const sentryResolve = withReplay.resolver.resolveRequest;
withReplay.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === BROWSER_FEEDBACK && PHONE_PLATFORMS.includes(platform)) {
    return { type: 'sourceFile', filePath: feedbackStub };
  }
  return sentryResolve(context, moduleName, platform);
};

module.exports = withOwnEnvFileOnly(withReplay);

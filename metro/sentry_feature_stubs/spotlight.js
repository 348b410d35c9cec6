// Stands in for @sentry/react-native's integrations/spotlight.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  // The client passes this to the native SDK at every start, which reads it
  // only with the `spotlight` option set (RNSentryModuleImpl.getSentryAndroidOptions,
  // @sentry/react-native 7.11.0). The SDK's own function gives this value
  // for a bundle not loaded from a development server (React Native's
  // getDevServer then answers its localhost fallback), as in a release build.
  getDefaultSidecarUrl: () => 'http://localhost:8969/stream',
  spotlightIntegration: unused('spotlight', 'spotlightIntegration'),
};

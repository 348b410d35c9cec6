// Stands in for @sentry/react-native's integrations/logEnricherIntegration.js and
// @sentry/core's logs/console-integration.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  consoleLoggingIntegration: unused('logs', 'consoleLoggingIntegration'),
  logEnricherIntegration: unused('logs', 'logEnricherIntegration'),
};

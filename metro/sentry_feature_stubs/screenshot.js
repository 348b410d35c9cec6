// Stands in for @sentry/react-native's integrations/screenshot.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  screenshotIntegration: unused('screenshot', 'screenshotIntegration'),
};

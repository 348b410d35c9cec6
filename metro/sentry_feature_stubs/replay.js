// Stands in for @sentry/react-native's replay/ in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

const replay = (name) => unused('session replay', name);

module.exports = {
  // The client looks for an integration of this name among those set up: none is.
  MOBILE_REPLAY_INTEGRATION_NAME: 'MobileReplay',
  Mask: replay('Mask'),
  Unmask: replay('Unmask'),
  browserReplayIntegration: replay('browserReplayIntegration'),
  mobileReplayIntegration: replay('mobileReplayIntegration'),
};

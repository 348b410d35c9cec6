// Stands in for @sentry/react-native's touchevents.js and tracing/integrations/userInteraction.js
// in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

const interaction = (name) => unused('user interaction tracing', name);

module.exports = {
  TouchEventBoundary: interaction('TouchEventBoundary'),
  startUserInteractionSpan: interaction('startUserInteractionSpan'),
  userInteractionIntegration: interaction('userInteractionIntegration'),
  withTouchEventBoundary: interaction('withTouchEventBoundary'),
};

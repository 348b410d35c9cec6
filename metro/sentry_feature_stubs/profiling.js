// Stands in for @sentry/react-native's profiling/ in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  hermesProfilingIntegration: unused('profiling', 'hermesProfilingIntegration'),
};

// Stands in for @sentry/browser's integrations/httpclient.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  httpClientIntegration: unused('failed-request capture', 'httpClientIntegration'),
};

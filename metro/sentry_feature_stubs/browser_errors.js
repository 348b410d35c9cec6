// Stands in for @sentry/browser's integrations/browserapierrors.js, globalhandlers.js,
// linkederrors.js and browsersession.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

const browser = (name) => unused('browser error handlers', name);

module.exports = {
  _eventFromRejectionWithPrimitive: browser('_eventFromRejectionWithPrimitive'),
  _getUnhandledRejectionError: browser('_getUnhandledRejectionError'),
  browserApiErrorsIntegration: browser('browserApiErrorsIntegration'),
  browserSessionIntegration: browser('browserSessionIntegration'),
  globalHandlersIntegration: browser('globalHandlersIntegration'),
  linkedErrorsIntegration: browser('linkedErrorsIntegration'),
};

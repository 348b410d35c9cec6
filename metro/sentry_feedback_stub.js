// Stands in for Sentry's browser feedback widget in the phone bundles (see
// metro.config.js): it draws on the DOM, which the phone app has not got. The
// React Native SDK's own feedback widget is not affected. Building the
// integration is allowed, because the browser SDK does so while it loads;
// using it is a program error and says so.
function unavailable(name) {
  return function () {
    throw new Error(`${name}: Sentry's browser feedback widget is not part of the phone bundle`);
  };
}

module.exports = {
  buildFeedbackIntegration: () => unavailable('feedbackIntegration'),
  feedbackModalIntegration: unavailable('feedbackModalIntegration'),
  feedbackScreenshotIntegration: unavailable('feedbackScreenshotIntegration'),
  getFeedback: () => undefined,
  sendFeedback: unavailable('sendFeedback'),
};

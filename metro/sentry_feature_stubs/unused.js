// What every stand-in of sentry_feature_stubs/ gives for a left-out feature:
// a function that throws, naming it, when the SDK builds or shows it.
module.exports = function unused(feature, name) {
  return function leftOut() {
    throw new Error(
      `${name}: Sentry's ${feature} is left out of the phone bundles (metro/sentry_unused_features.js)`,
    );
  };
};

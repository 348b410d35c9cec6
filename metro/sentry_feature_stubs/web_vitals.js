// Stands in for @sentry-internal/browser-utils' metrics/web-vitals/getCLS.js, getINP.js,
// getLCP.js and onTTFB.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

const vitals = (name) => unused('web vitals', name);

module.exports = {
  // The SDK's own ratings (good up to the first, poor from the second).
  CLSThresholds: [0.1, 0.25],
  INPThresholds: [200, 500],
  LCPThresholds: [2500, 4000],
  TTFBThresholds: [800, 1800],
  onCLS: vitals('onCLS'),
  onINP: vitals('onINP'),
  onLCP: vitals('onLCP'),
  onTTFB: vitals('onTTFB'),
};

// Stands in for @sentry/react-native's feedback/ in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

const feedback = (name) => unused('feedback', name);

module.exports = {
  FeedbackButton: feedback('FeedbackButton'),
  FeedbackWidget: feedback('FeedbackWidget'),
  FeedbackWidgetProvider: feedback('FeedbackWidgetProvider'),
  feedbackIntegration: feedback('feedbackIntegration'),
  hideFeedbackButton: feedback('hideFeedbackButton'),
  showFeedbackButton: feedback('showFeedbackButton'),
  showFeedbackWidget: feedback('showFeedbackWidget'),
};

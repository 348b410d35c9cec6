// Stands in for @sentry/react-native's integrations/viewhierarchy.js in the phone bundles (see ../sentry_unused_features.js).
const unused = require('./unused');

module.exports = {
  viewHierarchyIntegration: unused('view hierarchy', 'viewHierarchyIntegration'),
};

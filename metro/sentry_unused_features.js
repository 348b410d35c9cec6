// Library edit: the error-reporting SDK's features that the app's options never
// turn on are left out of the phone bundles.
//
// What: Metro resolves every file of these features inside @sentry/react-native
// (dist/js) to a stand-in in sentry_feature_stubs/, for android and ios only.
// The stand-ins export the names the rest of the SDK imports from those files;
// building or showing any of the features throws, naming it.
//   feedback         feedback/ (the widget, its button, manager and integration)
//   replay           replay/ (mobile and browser replay, Mask/Unmask)
//   profiling        profiling/ (Hermes profiling)
//   screenshot       integrations/screenshot.js
//   view hierarchy   integrations/viewhierarchy.js
//   spotlight        integrations/spotlight.js
// Library: @sentry/react-native 7.11.0.
// Why: the package declares no `sideEffects`, so Metro keeps every file its
// index and integration list import, used or not (about 42 KB of minified
// JavaScript). The SDK turns these features on only through options the app
// never sets (feedback: its integration or Sentry.wrap; replay:
// replaysSessionSampleRate or replaysOnErrorSampleRate; profiling:
// profilesSampleRate; screenshot: attachScreenshot; view hierarchy:
// attachViewHierarchy; spotlight: spotlight) in getDefaultIntegrations
// (dist/js/integrations/default.js).
// Remove when: the SDK declares `"sideEffects": false` or stops importing these
// files from its index and default integrations, or the app turns one of the
// features on (then drop that feature's row).
// Guards: sentry_unused_features.test.ts (the files exist, each stand-in exports
// what the SDK imports from them, its values are the SDK's) and the release
// bundle's run to its first render in CI (scripts/bench/check_release_bundle.ts),
// which starts the SDK with the app's options and fails if a stand-in is used.
const fs = require('fs');
const path = require('path');

const PHONE_PLATFORMS = ['android', 'ios'];
const SDK_FILE = /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]/;

/** Each feature: which files of dist/js are its, and its stand-in. */
const FEATURES = [
  { name: 'feedback', files: /^feedback\//, stub: 'feedback.js' },
  { name: 'replay', files: /^replay\//, stub: 'replay.js' },
  { name: 'profiling', files: /^profiling\//, stub: 'profiling.js' },
  { name: 'screenshot', files: /^integrations\/screenshot\.js$/, stub: 'screenshot.js' },
  { name: 'view hierarchy', files: /^integrations\/viewhierarchy\.js$/, stub: 'view_hierarchy.js' },
  { name: 'spotlight', files: /^integrations\/spotlight\.js$/, stub: 'spotlight.js' },
];

const sdkDist = () =>
  path.join(
    fs.realpathSync(path.dirname(require.resolve('@sentry/react-native/package.json'))),
    'dist',
    'js',
  );

/** The feature a file of the SDK belongs to, by its path inside dist/js; undefined for the rest. */
function featureOf(relativePath) {
  const posix = relativePath.split(path.sep).join('/');
  return FEATURES.find((feature) => feature.files.test(posix));
}

const stubPath = (feature) => require.resolve(`./sentry_feature_stubs/${feature.stub}`);

/** Wraps a Metro config's resolver so that the phone bundles get the stand-ins. */
function withoutUnusedSentryFeatures(config) {
  const dist = sdkDist();
  const upstream = config.resolver.resolveRequest;
  const resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (!PHONE_PLATFORMS.includes(platform) || resolved.type !== 'sourceFile') return resolved;
    if (!SDK_FILE.test(resolved.filePath)) return resolved;
    // Real paths on both sides: node_modules may be a symbolic link.
    const relative = path.relative(dist, fs.realpathSync(resolved.filePath));
    if (relative.startsWith('..')) return resolved;
    const feature = featureOf(relative);
    return feature ? { type: 'sourceFile', filePath: stubPath(feature) } : resolved;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { FEATURES, featureOf, sdkDist, stubPath, withoutUnusedSentryFeatures };

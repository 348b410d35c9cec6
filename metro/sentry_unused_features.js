// Library edit: the error-reporting SDK's features that the app's options never
// turn on are left out of the phone bundles.
//
// What: Metro resolves every file of these features to a stand-in in
// sentry_feature_stubs/, for android and ios only. The stand-ins export the
// names the rest of the SDK imports from those files; building or showing any
// of the features throws, naming it.
//   @sentry/react-native (dist/js):
//     feedback         feedback/ (the widget, its button, manager and integration)
//     replay           replay/ (mobile and browser replay, Mask/Unmask)
//     profiling        profiling/ (Hermes profiling)
//     screenshot       integrations/screenshot.js
//     view hierarchy   integrations/viewhierarchy.js
//     spotlight        integrations/spotlight.js
//     user interaction tracing
//                      touchevents.js, tracing/integrations/userInteraction.js
//     logs             integrations/logEnricherIntegration.js, and
//                      @sentry/core's logs/console-integration.js
//   @sentry/browser (build/npm/esm/prod/integrations):
//     failed-request capture
//                      httpclient.js
//     browser error handlers
//                      browserapierrors.js, globalhandlers.js, linkederrors.js,
//                      browsersession.js
//   @sentry-internal/browser-utils (build/esm/metrics/web-vitals):
//     web vitals       getCLS.js, getINP.js, getLCP.js, onTTFB.js
// Library: @sentry/react-native 7.11.0 (@sentry/core, @sentry/browser and
// @sentry-internal/browser-utils 10.37.0).
// Why: Metro keeps every file the SDK's integration list and start-up import,
// used or not (about 75 KB of minified JavaScript, evaluated at every start).
// getDefaultIntegrations (dist/js/integrations/default.js) turns these
// features on only through options the app never sets: feedback (its
// integration or Sentry.wrap), replay (replaysSessionSampleRate or
// replaysOnErrorSampleRate), profiling (profilesSampleRate), screenshot
// (attachScreenshot), view hierarchy (attachViewHierarchy), spotlight
// (spotlight), user interaction tracing (enableUserInteractionTracing;
// Sentry.wrap, withTouchEventBoundary or sentryTraceGesture for touches),
// logs (enableLogs), failed-request capture (enableCaptureFailedRequests);
// the browser error handlers only on the web, where the phone's own handlers
// (reactNativeErrorHandlersIntegration, nativeLinkedErrorsIntegration) are
// not. The web vitals are read only by the browser's page-load tracing
// (the CLS, INP, LCP and TTFB handlers of browser-utils' metrics/instrument.js),
// which the phone SDK never imports; its request tracing uses the resource
// timings of the same file.
// Remove when: the SDK stops importing these files from its start-up and
// default integrations, or the app turns one of the features on (then drop
// that feature's row).
// Guards: sentry_unused_features.test.ts (the files exist, each stand-in
// exports what the SDK imports from them, its values are the SDK's, and no
// file the app's calls reach asks for the page-load handlers) and the release
// bundle's run to its first render in CI (scripts/bench/check_release_bundle.ts),
// which starts the SDK with the app's options and fails if a stand-in is used.
const fs = require('fs');
const path = require('path');

const PHONE_PLATFORMS = ['android', 'ios'];
const SDK_FILE = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/]/;

const RN = '@sentry/react-native/dist/js/';
const BROWSER = '@sentry/browser/build/npm/esm/prod/integrations/';
const VITALS = '@sentry-internal/browser-utils/build/esm/metrics/web-vitals/';
const either = (prefix, names) => new RegExp(`^${prefix}(${names.join('|')})\\.js$`);

/**
 * Each feature: which files are its (by their path from the node_modules
 * folder they are in), its stand-in, and the name its errors give it.
 */
const FEATURES = [
  { name: 'feedback', files: new RegExp(`^${RN}feedback/`), stub: 'feedback.js' },
  {
    name: 'replay',
    label: 'session replay',
    files: new RegExp(`^${RN}replay/`),
    stub: 'replay.js',
  },
  { name: 'profiling', files: new RegExp(`^${RN}profiling/`), stub: 'profiling.js' },
  {
    name: 'screenshot',
    files: either(`${RN}integrations/`, ['screenshot']),
    stub: 'screenshot.js',
  },
  {
    name: 'view hierarchy',
    files: either(`${RN}integrations/`, ['viewhierarchy']),
    stub: 'view_hierarchy.js',
  },
  { name: 'spotlight', files: either(`${RN}integrations/`, ['spotlight']), stub: 'spotlight.js' },
  {
    name: 'user interaction tracing',
    files: either(RN, ['touchevents', 'tracing/integrations/userInteraction']),
    stub: 'user_interaction.js',
  },
  {
    name: 'logs',
    files: new RegExp(
      `^(${RN}integrations/logEnricherIntegration|@sentry/core/build/esm/logs/console-integration)\\.js$`,
    ),
    stub: 'logs.js',
  },
  {
    name: 'failed-request capture',
    files: either(BROWSER, ['httpclient']),
    stub: 'http_client.js',
  },
  {
    name: 'browser error handlers',
    files: either(BROWSER, [
      'browserapierrors',
      'globalhandlers',
      'linkederrors',
      'browsersession',
    ]),
    stub: 'browser_errors.js',
  },
  {
    name: 'web vitals',
    files: either(VITALS, ['getCLS', 'getINP', 'getLCP', 'onTTFB']),
    stub: 'web_vitals.js',
  },
];

/** The path of a file from the node_modules folder it is in (posix), or undefined outside one. */
function moduleRelative(filePath) {
  const posix = filePath.split(path.sep).join('/');
  const index = posix.lastIndexOf('/node_modules/');
  return index === -1 ? undefined : posix.slice(index + '/node_modules/'.length);
}

/** The feature a file of the SDK belongs to, by its path from node_modules; undefined for the rest. */
function featureOf(relativePath) {
  return FEATURES.find((feature) => feature.files.test(relativePath));
}

const stubPath = (feature) => require.resolve(`./sentry_feature_stubs/${feature.stub}`);

/** Wraps a Metro config's resolver so that the phone bundles get the stand-ins. */
function withoutUnusedSentryFeatures(config) {
  const upstream = config.resolver.resolveRequest;
  const resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (!PHONE_PLATFORMS.includes(platform) || resolved.type !== 'sourceFile') return resolved;
    if (!SDK_FILE.test(resolved.filePath)) return resolved;
    // The real path: node_modules may be a symbolic link.
    const relative = moduleRelative(fs.realpathSync(resolved.filePath));
    const feature = relative && featureOf(relative);
    return feature ? { type: 'sourceFile', filePath: stubPath(feature) } : resolved;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { FEATURES, featureOf, moduleRelative, stubPath, withoutUnusedSentryFeatures };

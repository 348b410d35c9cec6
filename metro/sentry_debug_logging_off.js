// Library edit (Babel plugin, release builds): the error-reporting SDK's debug
// logging compiled out.
// Library: @sentry/core, @sentry/browser, @sentry/react and
// @sentry-internal/browser-utils 10.37.0 (with @sentry/react-native 7.11.0).
// Why: the SDK guards its logging with `__SENTRY_DEBUG__`, read once per
// package into a `DEBUG_BUILD` constant in its debug-build.js; bundlers that
// join modules can fold that constant, Metro keeps modules apart, so the
// minifier would see only an imported name. Both the flag and every imported
// `DEBUG_BUILD` become `false` here, and the minifier drops what they guard.
// Remove when: Metro folds constants across modules, or the SDK ships builds
// without debug logging that its package entries point at.
// Guard: sentry_babel_plugins.test.ts (on the installed packages' own files:
// no flag is left).
const SDK_FILE = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/]/;
// Left alone: the DSN utility, because the SDK skips its validation in builds
// without debug logging (the client and the app's own DSN check rely on it),
// and the CommonJS builds, where the app reads that utility from.
const LEFT_ALONE = /[\\/]cjs[\\/]|[\\/]utils[\\/]dsn\.js$/;
const DEBUG_BUILD_MODULE = /(^|\/)debug-build(\.js)?$/;

module.exports = function sentryDebugLoggingOff({ types: t }) {
  return {
    name: 'sentry-debug-logging-off',
    visitor: {
      Program(program, state) {
        const filename = state.filename ?? '';
        if (!SDK_FILE.test(filename) || LEFT_ALONE.test(filename)) return;
        program.traverse({
          Identifier(path) {
            if (path.node.name !== '__SENTRY_DEBUG__' || !path.isReferencedIdentifier()) return;
            if (path.scope.hasBinding('__SENTRY_DEBUG__')) return;
            // `typeof __SENTRY_DEBUG__` becomes `typeof false`, which the minifier folds.
            path.replaceWith(t.booleanLiteral(false));
          },
          ImportDeclaration(path) {
            if (!DEBUG_BUILD_MODULE.test(path.node.source.value)) return;
            for (const specifier of path.get('specifiers')) {
              if (!specifier.isImportSpecifier()) continue;
              const imported = specifier.node.imported;
              const name = t.isIdentifier(imported) ? imported.name : imported.value;
              if (name !== 'DEBUG_BUILD') continue;
              const binding = path.scope.getBinding(specifier.node.local.name);
              for (const reference of binding?.referencePaths ?? []) {
                reference.replaceWith(t.booleanLiteral(false));
              }
              specifier.remove();
            }
            if (path.node.specifiers.length === 0) path.remove();
          },
        });
      },
    },
  };
};

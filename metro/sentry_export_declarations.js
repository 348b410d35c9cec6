// Library edit (Babel plugin, release builds): inside the error-reporting SDK,
// `function f() {…} export { f };` becomes `export function f() {…}`.
// Library: @sentry/core, @sentry/browser, @sentry/react and
// @sentry-internal/browser-utils 10.37.0 (with @sentry/react-native 7.11.0).
// Why: their builds declare every name first and export it in one list at the
// end of the file. Expo's tree shaking (@expo/metro-config 56,
// treeShakeSerializerPlugin) drops only exported declarations that nothing
// imports: the name in an export list counts as a use inside the module, so
// no export of these files was ever dropped (about 34 KB of minified
// JavaScript that nothing calls). Exporting the declaration itself is the same
// module; renamed exports (`export { a as b }`) stay in their list.
// Remove when: Expo's tree shaking drops unused names of export lists, or the
// SDK's builds export their declarations (compare the bench's bundle figures
// without the plugin).
// Guard: sentry_babel_plugins.test.ts (on the installed packages' own files:
// the same names are exported, nearly all of them as declarations).
const SDK_ESM_FILE = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/](?!.*[\\/]cjs[\\/])/;

/** The top-level statement that declares `name` alone, if there is one. */
function soleDeclaration(program, name) {
  const binding = program.scope.getBinding(name);
  const declaration = binding?.path;
  if (!declaration) return undefined;
  if (declaration.isFunctionDeclaration() || declaration.isClassDeclaration()) {
    return declaration.parentPath.isProgram() ? declaration : undefined;
  }
  if (!declaration.isVariableDeclarator()) return undefined;
  const statement = declaration.parentPath;
  const single = statement.node.declarations.length === 1;
  return single && statement.parentPath.isProgram() ? statement : undefined;
}

module.exports = function sentryExportDeclarations({ types: t }) {
  return {
    name: 'sentry-export-declarations',
    visitor: {
      Program(program, state) {
        if (!SDK_ESM_FILE.test(state.filename ?? '')) return;
        for (const statement of program.get('body')) {
          const { node } = statement;
          if (!statement.isExportNamedDeclaration() || node.source || node.declaration) continue;
          const kept = node.specifiers.filter((specifier) => {
            const { local, exported } = specifier;
            if (!t.isIdentifier(exported) || local.name !== exported.name) return true;
            const declaration = soleDeclaration(program, local.name);
            if (!declaration) return true;
            declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
            return false;
          });
          if (kept.length === 0) statement.remove();
          else node.specifiers = kept;
        }
      },
    },
  };
};

module.exports.SDK_ESM_FILE = SDK_ESM_FILE;

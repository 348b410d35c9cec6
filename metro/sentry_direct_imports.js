// Library edit (Babel plugin, release builds): inside the error-reporting SDK,
// imports of its packages' index modules become imports of the files that
// define the names.
// Library: @sentry/core, @sentry/browser, @sentry/react and
// @sentry-internal/browser-utils 10.37.0 (with @sentry/react-native 7.11.0).
// Why: the index modules re-export every feature (AI and feature-flag tracing,
// profiling, ...); Metro bundles whatever an imported module imports, so going
// through them put all of it into the app. It assumes what the packages
// declare, `"sideEffects": false`: then loading only the defining files is the
// same program.
// Remove when: Metro's tree shaking drops unused re-exports of these indexes
// by itself (compare the bench's bundle figures without the plugin).
// Guards: sentry_babel_plugins.test.ts (every index name still comes from the
// file that defines it; the SDK's own start-up file no longer imports an
// index) and library_edits.test.ts (the packages still declare
// `"sideEffects": false`).
const { parseSync } = require('@babel/core');
const fs = require('fs');
const path = require('path');

const SIDE_EFFECT_FREE_PACKAGES = [
  '@sentry/core',
  '@sentry/browser',
  '@sentry/react',
  '@sentry-internal/browser-utils',
];
const SDK_ESM_FILE = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/](?!.*[\\/]cjs[\\/])/;

const entryOf = new Map();
function packageEntry(name) {
  if (!entryOf.has(name)) {
    const manifest = require.resolve(`${name}/package.json`);
    const { module: esmEntry } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    if (typeof esmEntry !== 'string') throw new Error(`${name} names no ES module entry`);
    entryOf.set(name, path.join(path.dirname(manifest), esmEntry));
  }
  return entryOf.get(name);
}

function parseModule(file) {
  return parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    sourceType: 'module',
    babelrc: false,
    configFile: false,
  }).program.body;
}

function resolveFrom(file, specifier) {
  if (!specifier.startsWith('.')) return specifier;
  const target = path.resolve(path.dirname(file), specifier);
  return fs.existsSync(target) ? target : `${target}.js`;
}

const nameOf = (node) => (node.type === 'Identifier' ? node.name : node.value);

/** The names a module exports, each with the file (or package) and name it comes from. */
const originsOf = new Map();
function exportOrigins(file) {
  if (originsOf.has(file)) return originsOf.get(file);
  const origins = new Map();
  originsOf.set(file, origins);
  const imported = new Map();
  const body = parseModule(file);
  const follow = (from, name) => {
    if (SIDE_EFFECT_FREE_PACKAGES.includes(from)) {
      return exportOrigins(packageEntry(from)).get(name);
    }
    return { from, name };
  };
  for (const node of body) {
    if (node.type !== 'ImportDeclaration') continue;
    const from = resolveFrom(file, node.source.value);
    for (const spec of node.specifiers) {
      if (spec.type === 'ImportNamespaceSpecifier')
        imported.set(spec.local.name, { from, name: '*' });
      if (spec.type === 'ImportSpecifier')
        imported.set(spec.local.name, follow(from, nameOf(spec.imported)));
    }
  }
  for (const node of body) {
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) {
        const declared = node.declaration.declarations ?? [node.declaration];
        for (const { id } of declared)
          if (id?.type === 'Identifier') origins.set(id.name, { from: file, name: id.name });
        continue;
      }
      for (const spec of node.specifiers) {
        const exported = nameOf(spec.exported);
        if (node.source) {
          const from = resolveFrom(file, node.source.value);
          const origin =
            spec.type === 'ExportNamespaceSpecifier'
              ? { from, name: '*' }
              : follow(from, nameOf(spec.local));
          if (origin) origins.set(exported, origin);
        } else {
          origins.set(exported, imported.get(spec.local.name) ?? { from: file, name: exported });
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && !node.exported) {
      const from = resolveFrom(file, node.source.value);
      const target = SIDE_EFFECT_FREE_PACKAGES.includes(from) ? packageEntry(from) : from;
      if (!path.isAbsolute(target)) continue;
      for (const [name, origin] of exportOrigins(target)) {
        if (name !== 'default' && !origins.has(name)) origins.set(name, origin);
      }
    }
  }
  return origins;
}

module.exports = function sentryDirectImports({ types: t }) {
  // Both ends as real paths: node_modules may be a symbolic link (the bench's and
  // the Android check's project copies), and the packages are resolved through it.
  const specifierFor = (filename, from) => {
    if (!path.isAbsolute(from)) return from;
    const importerDir = fs.realpathSync(path.dirname(filename));
    const relative = path.relative(importerDir, from).split(path.sep).join('/');
    return relative.startsWith('.') ? relative : `./${relative}`;
  };

  /**
   * Splits `import { a, b } from 'pkg'` or `export { a, b } from 'pkg'` into
   * one statement per defining file; names the index defines itself stay.
   */
  function splitByOrigin(statement, state, makeSpecifier, makeStatement) {
    const filename = state.filename ?? '';
    const source = statement.node.source?.value;
    if (!SDK_ESM_FILE.test(filename) || !SIDE_EFFECT_FREE_PACKAGES.includes(source)) return;
    const entry = packageEntry(source);
    const origins = exportOrigins(entry);
    const direct = [];
    const kept = [];
    for (const spec of statement.node.specifiers) {
      const isNamed = spec.type === 'ImportSpecifier' || spec.type === 'ExportSpecifier';
      const name = isNamed && nameOf(spec.type === 'ImportSpecifier' ? spec.imported : spec.local);
      const origin = name && origins.get(name);
      if (!origin || origin.from === entry) {
        kept.push(spec);
        continue;
      }
      const target = t.stringLiteral(specifierFor(filename, origin.from));
      direct.push(makeStatement([makeSpecifier(spec, origin)], target));
    }
    if (direct.length === 0) return;
    if (kept.length > 0) direct.push(makeStatement(kept, t.stringLiteral(source)));
    statement.replaceWithMultiple(direct);
  }

  return {
    name: 'sentry-direct-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        splitByOrigin(
          declaration,
          state,
          (spec, origin) =>
            origin.name === '*'
              ? t.importNamespaceSpecifier(spec.local)
              : t.importSpecifier(spec.local, t.identifier(origin.name)),
          (specifiers, source) => t.importDeclaration(specifiers, source),
        );
      },
      ExportNamedDeclaration(declaration, state) {
        if (!declaration.node.source) return;
        splitByOrigin(
          declaration,
          state,
          (spec, origin) =>
            origin.name === '*'
              ? t.exportNamespaceSpecifier(spec.exported)
              : t.exportSpecifier(t.identifier(origin.name), spec.exported),
          (specifiers, source) => t.exportNamedDeclaration(null, specifiers, source),
        );
      },
    },
  };
};

module.exports.SIDE_EFFECT_FREE_PACKAGES = SIDE_EFFECT_FREE_PACKAGES;
// For the guards of the resolver that follows the SDK's imports the same way.
module.exports.exportOrigins = exportOrigins;
module.exports.packageEntry = packageEntry;

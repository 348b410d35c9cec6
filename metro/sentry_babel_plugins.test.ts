// The Babel plugins that cut the error-reporting SDK down in release builds,
// on made-up code and on the installed SDK's own files: an upgrade that moves
// what a plugin rewrites fails here, not silently in the bundle.
import { parseSync, transformSync, type PluginItem } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import debugLoggingOff from './sentry_debug_logging_off';
import directImports, { SIDE_EFFECT_FREE_PACKAGES } from './sentry_direct_imports';
import exportDeclarations from './sentry_export_declarations';

const modules = path.join(__dirname, '..', 'node_modules');
const sdkFile = (relative: string) => path.join(modules, relative);

function transform(plugin: PluginItem, code: string, filename: string): string {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    comments: false,
    plugins: [plugin],
  });
  if (!result?.code) throw new Error(`Babel gave no code for ${filename}`);
  return result.code;
}

const parse = (code: string, filename: string) =>
  parseSync(code, { filename, sourceType: 'module', babelrc: false, configFile: false })!.program
    .body;

/** The ES module directory of an SDK package, from its `module` entry. */
function esmDir(name: string): string {
  const manifest = require.resolve(`${name}/package.json`);
  const { module: entry } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { module: string };
  return path.dirname(path.join(path.dirname(manifest), entry));
}

const filesIn = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });

const appFile = path.join(__dirname, '..', 'src', 'main.tsx');

describe('sentry_debug_logging_off', () => {
  const esmFile = sdkFile('@sentry/core/build/esm/client.js');
  const guarded = [
    "import { DEBUG_BUILD } from './debug-build.js';",
    "import { debug } from './utils/debug-logger.js';",
    "DEBUG_BUILD && debug.log('sent');",
    'export function send() { if (!DEBUG_BUILD) return 1; return 2; }',
  ].join('\n');

  test('turns every imported DEBUG_BUILD into false and drops the import', () => {
    const out = transform(debugLoggingOff, guarded, esmFile);
    expect(out).not.toMatch(/DEBUG_BUILD|debug-build/);
    expect(out).toContain("false && debug.log('sent')");
    expect(out).toContain('if (!false) return 1;');
  });

  test('turns the flag itself into false where the package reads it', () => {
    const flag = "const DEBUG_BUILD = typeof __SENTRY_DEBUG__ === 'undefined' || __SENTRY_DEBUG__;";
    const out = transform(debugLoggingOff, flag, sdkFile('@sentry/core/build/esm/debug-build.js'));
    expect(out).toContain("typeof false === 'undefined' || false");
  });

  test.each([
    ['the app', appFile],
    ['a CommonJS build', sdkFile('@sentry/core/build/cjs/client.js')],
    [
      'the DSN utility, whose validation depends on the flag',
      sdkFile('@sentry/core/build/esm/utils/dsn.js'),
    ],
  ])('leaves %s alone', (_, filename) => {
    expect(transform(debugLoggingOff, guarded, filename)).toContain('DEBUG_BUILD && debug.log');
  });

  test.each(SIDE_EFFECT_FREE_PACKAGES)(
    'no debug flag is left in the ES module files of %s',
    (name) => {
      const flagged = filesIn(esmDir(name)).filter(
        (file) =>
          !file.endsWith(`${path.sep}dsn.js`) &&
          /DEBUG_BUILD|__SENTRY_DEBUG__/.test(fs.readFileSync(file, 'utf8')),
      );
      // The package still guards its logging with the flag; otherwise the plugin has nothing to do.
      expect(flagged.length).toBeGreaterThan(0);
      const left = flagged.filter((file) => {
        const out = transform(debugLoggingOff, fs.readFileSync(file, 'utf8'), file);
        // debug-build.js keeps its constant's name; its value is what must go.
        const flag = file.endsWith(`${path.sep}debug-build.js`)
          ? /__SENTRY_DEBUG__/
          : /DEBUG_BUILD|__SENTRY_DEBUG__/;
        return flag.test(out);
      });
      expect(left.map((file) => path.relative(modules, file))).toEqual([]);
    },
  );
});

describe('sentry_direct_imports', () => {
  const importer = sdkFile('@sentry/react-native/dist/js/sdk.js');

  /**
   * [local name, file, imported name] of each import in what the plugin makes
   * of `code`, read from the output's syntax tree: an import left on a package
   * index is listed with the package's name, whatever its quotes.
   */
  function directTargets(code: string, filename = importer): [string, string, string][] {
    const targets: [string, string, string][] = [];
    for (const node of parse(transform(directImports, code, filename), filename)) {
      if (node.type !== 'ImportDeclaration') continue;
      const specifier = node.source.value;
      const file = specifier.startsWith('.')
        ? path.resolve(path.dirname(filename), specifier)
        : specifier;
      for (const spec of node.specifiers) {
        if (spec.type === 'ImportNamespaceSpecifier') targets.push([spec.local.name, file, '*']);
        if (spec.type === 'ImportSpecifier') {
          const imported =
            spec.imported.type === 'Identifier' ? spec.imported.name : spec.imported.value;
          targets.push([spec.local.name, file, imported]);
        }
      }
    }
    return targets;
  }

  /** The CommonJS twin of an ES module file of the SDK, built from the same source. */
  const commonJsTwin = (file: string) => file.replace(/([\\/])esm([\\/])/, '$1cjs$2');

  // Every name a package's index exports must come from the file the plugin
  // names, checked against the package's own CommonJS build: the same value.
  test.each(SIDE_EFFECT_FREE_PACKAGES)(
    'each export of %s is imported from the file that defines it',
    (name) => {
      const index = jest.requireActual<Record<string, unknown>>(name);
      const names = Object.keys(index).filter((key) => key !== '__esModule' && key !== 'default');
      const locals = names.map((exported, i) => `${exported} as n${i}`);
      const targets = directTargets(`import { ${locals.join(', ')} } from '${name}';`);
      const byLocal = new Map(
        targets.map(([local, file, imported]) => [local, { file, imported }]),
      );
      const wrong = names.filter((exported, i) => {
        const target = byLocal.get(`n${i}`);
        if (!target || target.file === name) return false; // kept on the index
        const twin = jest.requireActual<Record<string, unknown>>(commonJsTwin(target.file));
        const value = target.imported === '*' ? twin : twin[target.imported];
        return value !== index[exported];
      });
      expect(wrong).toEqual([]);
      // Nearly all names leave the indexes; they must not stay in the bundle through them.
      const viaAnIndex = targets.filter(([, file]) => file.startsWith('@sentry'));
      expect(viaAnIndex.length).toBeLessThan(names.length / 20);
    },
  );

  test('re-exports are split the same way', () => {
    const out = transform(
      directImports,
      "export { captureException, initAndBind as start } from '@sentry/core';",
      sdkFile('@sentry/react-native/dist/js/index.js'),
    );
    expect(out).not.toMatch(/from ["']@sentry\/core["']/);
    expect(out).toMatch(
      /export \{ initAndBind as start \} from "\.\.\/\.\.\/\.\.\/core\/build\/esm\/[^"]+"/,
    );
    expect(out).toMatch(
      /export \{ captureException \} from "\.\.\/\.\.\/\.\.\/core\/build\/esm\/[^"]+"/,
    );
  });

  test("the SDK's own start-up file no longer imports the indexes", () => {
    const filename = sdkFile('@sentry/react-native/dist/js/sdk.js');
    const code = fs.readFileSync(filename, 'utf8');
    const viaAnIndex = (targets: [string, string, string][]) =>
      targets.filter(([, file]) => SIDE_EFFECT_FREE_PACKAGES.includes(file));
    expect(viaAnIndex(directTargets(code, appFile)).length).toBeGreaterThan(0);
    expect(viaAnIndex(directTargets(code, filename))).toEqual([]);
  });

  test.each([
    ['the app', appFile],
    ['a CommonJS build', sdkFile('@sentry/react-native/node_modules/x/cjs/y.js')],
  ])('leaves imports in %s alone', (_, filename) => {
    const code = "import { captureException } from '@sentry/core';";
    expect(transform(directImports, code, filename)).toContain("from '@sentry/core'");
  });
});

describe('sentry_export_declarations', () => {
  const esmFile = sdkFile('@sentry/core/build/esm/utils/misc.js');

  /** Each exported name of a module: whether a declaration exports it, or a list. */
  function exportsOf(code: string, filename: string): Map<string, 'declaration' | 'list'> {
    const found = new Map<string, 'declaration' | 'list'>();
    for (const node of parse(code, filename)) {
      if (node.type !== 'ExportNamedDeclaration' || node.source) continue;
      const declared = node.declaration;
      if (declared?.type === 'VariableDeclaration') {
        for (const { id } of declared.declarations)
          if (id.type === 'Identifier') found.set(id.name, 'declaration');
      } else if (declared && 'id' in declared && declared.id?.type === 'Identifier') {
        found.set(declared.id.name, 'declaration');
      }
      for (const spec of node.specifiers) {
        if (spec.type !== 'ExportSpecifier') continue;
        const name = spec.exported.type === 'Identifier' ? spec.exported.name : spec.exported.value;
        found.set(name, 'list');
      }
    }
    return found;
  }

  test('exports each declaration itself; what it cannot move stays in the list', () => {
    const code = [
      'function a() { return b; }',
      'class B {}',
      'const b = 1;',
      'let c = 1, d = 2;',
      'function e() { function inner() {} return inner; }',
      'export { a, B, b, c, d, e as renamed };',
    ].join('\n');
    const out = transform(exportDeclarations, code, esmFile);
    expect([...exportsOf(out, esmFile)].sort()).toEqual([
      ['B', 'declaration'],
      ['a', 'declaration'],
      ['b', 'declaration'],
      ['c', 'list'],
      ['d', 'list'],
      ['renamed', 'list'],
    ]);
    expect(out).toContain('export function a() {\n  return b;\n}');
    expect(out).toContain('export const b = 1;');
  });

  test.each([
    ['the app', appFile],
    ['a CommonJS build', sdkFile('@sentry/core/build/cjs/utils/misc.js')],
  ])('leaves %s alone', (_, filename) => {
    const out = transform(exportDeclarations, 'function a() {}\nexport { a };', filename);
    expect(exportsOf(out, filename).get('a')).toBe('list');
  });

  test.each(SIDE_EFFECT_FREE_PACKAGES)(
    'the ES module files of %s export the same names, nearly all as declarations',
    (name) => {
      const changed: string[] = [];
      let listed = 0;
      let leftInLists = 0;
      for (const file of filesIn(esmDir(name))) {
        const code = fs.readFileSync(file, 'utf8');
        const before = exportsOf(code, file);
        const after = exportsOf(transform(exportDeclarations, code, file), file);
        const names = (of: Map<string, unknown>) => [...of.keys()].sort();
        if (names(before).join() !== names(after).join())
          changed.push(path.relative(modules, file));
        listed += [...before.values()].filter((how) => how === 'list').length;
        leftInLists += [...after.values()].filter((how) => how === 'list').length;
      }
      expect(changed).toEqual([]);
      // The package still exports through lists; otherwise the plugin has nothing to do.
      expect(listed).toBeGreaterThan(0);
      expect(leftInLists).toBeLessThan(listed / 100);
    },
  );
});

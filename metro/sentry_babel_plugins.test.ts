// The two Babel plugins that cut the error-reporting SDK down in release builds.
import { transformSync, type PluginItem } from '@babel/core';
import path from 'node:path';

import debugLoggingOff from './sentry_debug_logging_off';
import directImports from './sentry_direct_imports';

const modules = path.join(__dirname, '..', 'node_modules');
const sdkFile = (relative: string) => path.join(modules, relative);

function transform(plugin: PluginItem, code: string, filename: string): string {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [plugin],
  });
  if (!result?.code) throw new Error(`Babel gave no code for ${filename}`);
  return result.code;
}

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
    ['the app', path.join(__dirname, '..', 'src', 'main.tsx')],
    ['a CommonJS build', sdkFile('@sentry/core/build/cjs/client.js')],
    [
      'the DSN utility, whose validation depends on the flag',
      sdkFile('@sentry/core/build/esm/utils/dsn.js'),
    ],
  ])('leaves %s alone', (_, filename) => {
    expect(transform(debugLoggingOff, guarded, filename)).toContain('DEBUG_BUILD && debug.log');
  });
});

describe('sentry_direct_imports', () => {
  const importer = sdkFile('@sentry/react-native/dist/js/sdk.js');

  /** [local name, file, imported name] of each import the plugin writes for `code`. */
  function directTargets(code: string): [string, string, string][] {
    const out = transform(directImports, code, importer);
    const targets: [string, string, string][] = [];
    for (const match of out.matchAll(/import (\{[^}]*\}|\* as \w+) from "([^"]+)"/g)) {
      const [, clause, specifier] = match;
      const file = specifier.startsWith('.')
        ? path.resolve(path.dirname(importer), specifier)
        : specifier;
      if (clause.startsWith('*')) {
        targets.push([clause.slice(5), file, '*']);
        continue;
      }
      for (const part of clause.slice(1, -1).split(',')) {
        const [imported, local = imported] = part.trim().split(/\s+as\s+/);
        targets.push([local, file, imported]);
      }
    }
    return targets;
  }

  /** The CommonJS twin of an ES module file of the SDK, built from the same source. */
  const commonJsTwin = (file: string) => file.replace(/([\\/])esm([\\/])/, '$1cjs$2');

  // Every name a package's index exports must come from the file the plugin
  // names, checked against the package's own CommonJS build: the same value.
  test.each(['@sentry/core', '@sentry/browser', '@sentry/react', '@sentry-internal/browser-utils'])(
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

  test.each([
    ['the app', path.join(__dirname, '..', 'src', 'main.tsx')],
    ['a CommonJS build', sdkFile('@sentry/react-native/node_modules/x/cjs/y.js')],
  ])('leaves imports in %s alone', (_, filename) => {
    const code = "import { captureException } from '@sentry/core';";
    expect(transform(directImports, code, filename)).toContain("from '@sentry/core'");
  });
});

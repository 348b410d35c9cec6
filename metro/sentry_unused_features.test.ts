// Guards of the resolver that leaves the error-reporting SDK's unused features
// out of the phone bundles: they fail when the installed SDK no longer fits it.
import { parseSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import {
  FEATURES,
  featureOf,
  sdkDist,
  stubPath,
  withoutUnusedSentryFeatures,
} from './sentry_unused_features';

type Feature = (typeof FEATURES)[number];

const dist = sdkDist();

function sdkFiles(dir = dist): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sdkFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

function resolveRelative(importer: string, specifier: string): string {
  const target = path.resolve(path.dirname(importer), specifier);
  for (const candidate of [target, `${target}.js`, path.join(target, 'index.js')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return target;
}

/** Each import of a feature's files from an SDK file outside the feature: importer, file, names. */
function importsInto(feature: Feature): { importer: string; file: string; names: string[] }[] {
  const found: { importer: string; file: string; names: string[] }[] = [];
  for (const importer of sdkFiles()) {
    if (featureOf(path.relative(dist, importer)) === feature) continue;
    const { program } = parseSync(fs.readFileSync(importer, 'utf8'), {
      filename: importer,
      sourceType: 'module',
      babelrc: false,
      configFile: false,
    })!;
    for (const node of program.body) {
      if (
        (node.type !== 'ImportDeclaration' &&
          node.type !== 'ExportNamedDeclaration' &&
          node.type !== 'ExportAllDeclaration') ||
        !node.source?.value.startsWith('.')
      ) {
        continue;
      }
      const file = resolveRelative(importer, node.source.value);
      if (featureOf(path.relative(dist, file)) !== feature) continue;
      const names =
        node.type === 'ExportAllDeclaration'
          ? ['*']
          : node.specifiers.map((spec) => {
              if (spec.type === 'ImportSpecifier') {
                return spec.imported.type === 'Identifier'
                  ? spec.imported.name
                  : spec.imported.value;
              }
              if (spec.type === 'ExportSpecifier') {
                return spec.local.name;
              }
              return '*';
            });
      found.push({
        importer: path.relative(dist, importer),
        file: path.relative(dist, file),
        names,
      });
    }
  }
  return found;
}

const stubOf = (feature: Feature) => jest.requireActual<Record<string, unknown>>(stubPath(feature));

describe.each(FEATURES.map((feature) => [feature.name, feature] as const))('%s', (_, feature) => {
  test('its files are still in the SDK, where the resolver looks for them', () => {
    const files = sdkFiles().filter((file) => featureOf(path.relative(dist, file)) === feature);
    expect(files.length).toBeGreaterThan(0);
  });

  test('the stand-in exports every name the rest of the SDK imports from those files', () => {
    const imports = importsInto(feature);
    expect(imports.length).toBeGreaterThan(0);
    const stub = stubOf(feature);
    const missing = imports.flatMap(({ importer, file, names }) =>
      names
        .filter((name) => !(name in stub))
        .map((name) => `${importer} imports ${name} from ${file}`),
    );
    expect(missing).toEqual([]);
  });

  test('building or showing the feature throws, naming it', () => {
    const stub = stubOf(feature);
    const leftOut = Object.entries(stub).filter(
      ([name, value]) => typeof value === 'function' && name !== 'getDefaultSidecarUrl',
    );
    expect(leftOut.length).toBeGreaterThan(0);
    for (const [name, value] of leftOut) {
      expect(() => (value as () => unknown)()).toThrow(
        `${name}: Sentry's ${feature.name === 'replay' ? 'session replay' : feature.name} is left out`,
      );
    }
  });
});

describe('values the SDK reads from a stand-in are its own', () => {
  test.each([
    ['replay/mobilereplay.js', 'replay', 'MOBILE_REPLAY_INTEGRATION_NAME'],
    ['integrations/spotlight.js', 'spotlight', 'getDefaultSidecarUrl'],
  ])('%s: %s %s', (file, featureName, name) => {
    const feature = FEATURES.find((candidate) => candidate.name === featureName)!;
    const real = jest.requireActual<Record<string, unknown>>(path.join(dist, file))[name];
    const stood = stubOf(feature)[name];
    const value = (of: unknown) => (typeof of === 'function' ? (of as () => unknown)() : of);
    expect(real).toBeDefined();
    expect(value(stood)).toEqual(value(real));
  });
});

describe('withoutUnusedSentryFeatures', () => {
  const resolveTo = (filePath: string) => () => ({ type: 'sourceFile' as const, filePath });
  const resolve = (filePath: string, platform: string) => {
    const config = withoutUnusedSentryFeatures({
      resolver: { resolveRequest: resolveTo(filePath) },
    });
    return config.resolver.resolveRequest({}, 'any', platform);
  };
  const feedbackFile = path.join(dist, 'feedback', 'FeedbackWidget.js');

  test.each(['android', 'ios'])('a feature file becomes its stand-in on %s', (platform) => {
    expect(resolve(feedbackFile, platform)).toEqual({
      type: 'sourceFile',
      filePath: stubPath(FEATURES[0]),
    });
  });

  test.each([
    ['the same file for the web', feedbackFile, 'web'],
    ['another file of the SDK', path.join(dist, 'sdk.js'), 'android'],
    ['a virtual module', '\0polyfill:assets-registry', 'android'],
  ])('%s is left as resolved', (_, filePath, platform) => {
    expect(resolve(filePath, platform)).toEqual({ type: 'sourceFile', filePath });
  });
});

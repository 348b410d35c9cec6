// Guards of the resolver that leaves the error-reporting SDK's unused features
// out of the phone bundles: they fail when the installed SDK no longer fits it.
import { parseSync } from '@babel/core';
import type { Statement } from '@babel/types';
import fs from 'node:fs';
import path from 'node:path';

import { exportOrigins, packageEntry, SIDE_EFFECT_FREE_PACKAGES } from './sentry_direct_imports';
import {
  FEATURES,
  featureOf,
  moduleRelative,
  stubPath,
  withoutUnusedSentryFeatures,
} from './sentry_unused_features';

type Feature = (typeof FEATURES)[number];

const root = path.join(__dirname, '..');
const packageDir = (name: string) =>
  fs.realpathSync(path.dirname(require.resolve(`${name}/package.json`)));
const rnDist = path.join(packageDir('@sentry/react-native'), 'dist', 'js');
/** Where the SDK's ES modules are: the React Native SDK's and those of the packages it builds on. */
const SDK_DIRS = [
  rnDist,
  ...SIDE_EFFECT_FREE_PACKAGES.map((name) => path.dirname(packageEntry(name))),
];

const jsFilesIn = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFilesIn(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
const sdkFiles = SDK_DIRS.flatMap((dir) => jsFilesIn(dir));
const featureOfFile = (file: string) => featureOf(moduleRelative(file) ?? '');

function resolveRelative(importer: string, specifier: string): string {
  const target = path.resolve(path.dirname(importer), specifier);
  for (const candidate of [target, `${target}.js`, path.join(target, 'index.js')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return target;
}

const parseFile = (file: string): Statement[] =>
  parseSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    sourceType: 'module',
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: file.endsWith('.js') ? [] : ['typescript', 'jsx'] },
  })!.program.body;

const nameOf = (node: { type: string; name?: string; value?: string }) =>
  (node.type === 'Identifier' ? node.name : node.value) ?? '';

/**
 * Every import of one SDK file from another: the file and the names imported
 * ('*' for all). An import of a package's index counts for the file that
 * defines each name, as the release build's direct imports make it.
 */
function importsOf(importer: string): { file: string; names: string[] }[] {
  const found: { file: string; names: string[] }[] = [];
  for (const node of parseFile(importer)) {
    if (
      (node.type !== 'ImportDeclaration' &&
        node.type !== 'ExportNamedDeclaration' &&
        node.type !== 'ExportAllDeclaration') ||
      !node.source
    ) {
      continue;
    }
    const source = node.source.value;
    const named =
      node.type === 'ExportAllDeclaration'
        ? ['*']
        : node.specifiers.map((spec) => {
            if (spec.type === 'ImportSpecifier') return nameOf(spec.imported);
            if (spec.type === 'ExportSpecifier') return nameOf(spec.local);
            return '*';
          });
    if (source.startsWith('.')) {
      found.push({ file: resolveRelative(importer, source), names: named });
    } else if (SIDE_EFFECT_FREE_PACKAGES.includes(source)) {
      const origins = exportOrigins(packageEntry(source));
      for (const name of named) {
        const origin = name === '*' ? undefined : origins.get(name);
        const file = origin && path.isAbsolute(origin.from) ? origin.from : packageEntry(source);
        found.push({ file, names: [origin?.name ?? name] });
      }
    }
  }
  return found;
}

/** Each import of a feature's files from an SDK file outside the feature: importer, file, names. */
function importsInto(feature: Feature) {
  return sdkFiles
    .filter((importer) => featureOfFile(importer) !== feature)
    .flatMap((importer) =>
      importsOf(importer)
        .filter(({ file }) => featureOfFile(file) === feature)
        .map(({ file, names }) => ({
          importer: moduleRelative(importer),
          file: moduleRelative(file),
          names,
        })),
    );
}

const stubOf = (feature: Feature) => jest.requireActual<Record<string, unknown>>(stubPath(feature));

describe.each(FEATURES.map((feature) => [feature.name, feature] as const))('%s', (_, feature) => {
  test('its files are still in the SDK, where the resolver looks for them', () => {
    expect(sdkFiles.filter((file) => featureOfFile(file) === feature).length).toBeGreaterThan(0);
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
        `${name}: Sentry's ${'label' in feature ? feature.label : feature.name} is left out`,
      );
    }
  });
});

describe('values the SDK reads from a stand-in are its own', () => {
  const vitals = '@sentry-internal/browser-utils/build/esm/metrics/web-vitals';
  test.each([
    [
      '@sentry/react-native/dist/js/replay/mobilereplay.js',
      'replay',
      'MOBILE_REPLAY_INTEGRATION_NAME',
    ],
    ['@sentry/react-native/dist/js/integrations/spotlight.js', 'spotlight', 'getDefaultSidecarUrl'],
    [`${vitals}/getCLS.js`, 'web vitals', 'CLSThresholds'],
    [`${vitals}/getINP.js`, 'web vitals', 'INPThresholds'],
    [`${vitals}/getLCP.js`, 'web vitals', 'LCPThresholds'],
    [`${vitals}/onTTFB.js`, 'web vitals', 'TTFBThresholds'],
  ])('%s: %s %s', (file, featureName, name) => {
    const feature = FEATURES.find((candidate) => candidate.name === featureName)!;
    // The SDK's own value, read from its source (the CommonJS build where the file is an ES module).
    const cjs = file.replace('/build/esm/', '/build/cjs/');
    const real = jest.requireActual<Record<string, unknown>>(path.join(root, 'node_modules', cjs))[
      name
    ];
    const stood = stubOf(feature)[name];
    const value = (of: unknown) => (typeof of === 'function' ? (of as () => unknown)() : of);
    expect(real).toBeDefined();
    expect(value(stood)).toEqual(value(real));
  });
});

/**
 * The SDK files the app's calls can reach: from the names the app imports of
 * @sentry/react-native, every file imported on the way (whole files, so more
 * than the bundle keeps), the left-out features' files not followed.
 */
function filesTheAppReaches(): Set<string> {
  const appFiles = [
    path.join(root, 'index.ts'),
    ...fs
      .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name))
      .map((name) => path.join(root, 'src', name)),
  ];
  const rnIndex = path.join(rnDist, 'index.js');
  const rnOrigins = exportOrigins(rnIndex);
  const queue: string[] = [];
  for (const file of appFiles) {
    // Imports and re-exports of the SDK's names, types left out.
    for (const node of parseFile(file)) {
      const fromSdk =
        (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') &&
        node.source?.value === '@sentry/react-native';
      const typeOnly =
        ('importKind' in node && node.importKind === 'type') ||
        ('exportKind' in node && node.exportKind === 'type');
      if (!fromSdk || typeOnly) continue;
      for (const spec of node.specifiers) {
        const name =
          spec.type === 'ImportSpecifier'
            ? nameOf(spec.imported)
            : spec.type === 'ExportSpecifier'
              ? nameOf(spec.local)
              : undefined;
        const origin = name === undefined ? undefined : rnOrigins.get(name);
        queue.push(origin && path.isAbsolute(origin.from) ? origin.from : rnIndex);
      }
    }
  }
  const reached = new Set<string>();
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (reached.has(file) || featureOfFile(file) || !file.endsWith('.js')) continue;
    reached.add(file);
    queue.push(...importsOf(file).map((edge) => edge.file));
  }
  return reached;
}

test("no file the app's calls reach asks for the page-load handlers that read the web vitals", () => {
  const reached = filesTheAppReaches();
  const instrument = '@sentry-internal/browser-utils/build/esm/metrics/instrument.js';
  // The request tracing's resource timings come from the same file, which the walk must reach.
  expect([...reached].map((file) => moduleRelative(file))).toContain(instrument);
  const pageLoad = [
    'addClsInstrumentationHandler',
    'addInpInstrumentationHandler',
    'addLcpInstrumentationHandler',
    'addTtfbInstrumentationHandler',
  ];
  const asking = [...reached].flatMap((importer) =>
    importsOf(importer)
      .filter(
        ({ file, names }) =>
          moduleRelative(file) === instrument &&
          names.some((name) => name === '*' || pageLoad.includes(name)),
      )
      .map(() => moduleRelative(importer)),
  );
  expect(asking).toEqual([]);
});

describe('withoutUnusedSentryFeatures', () => {
  const resolveTo = (filePath: string) => () => ({ type: 'sourceFile' as const, filePath });
  const resolve = (filePath: string, platform: string) => {
    const config = withoutUnusedSentryFeatures({
      resolver: { resolveRequest: resolveTo(filePath) },
    });
    return config.resolver.resolveRequest({}, 'any', platform);
  };
  const feedbackFile = path.join(rnDist, 'feedback', 'FeedbackWidget.js');
  const httpClientFile = path.join(
    path.dirname(packageEntry('@sentry/browser')),
    'integrations',
    'httpclient.js',
  );

  test.each([
    ['feedback', 'android', feedbackFile],
    ['feedback', 'ios', feedbackFile],
    ['failed-request capture', 'android', httpClientFile],
  ])('a file of %s becomes its stand-in on %s', (featureName, platform, file) => {
    const feature = FEATURES.find((candidate) => candidate.name === featureName)!;
    expect(resolve(file, platform)).toEqual({ type: 'sourceFile', filePath: stubPath(feature) });
  });

  test.each([
    ['the same file for the web', feedbackFile, 'web'],
    ['another file of the SDK', path.join(rnDist, 'sdk.js'), 'android'],
    ['a virtual module', '\0polyfill:assets-registry', 'android'],
  ])('%s is left as resolved', (_, filePath, platform) => {
    expect(resolve(filePath, platform)).toEqual({ type: 'sourceFile', filePath });
  });
});

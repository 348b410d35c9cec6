import {
  bytesBySource,
  decodeVlqSegment,
  packageOf,
  packageShares,
  SourceMapFormatError,
} from './bundle_breakdown';

describe('decodeVlqSegment', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HAAA', [123, 0, 0, 0]],
    ['sLA0RC', [182, 0, 282, 1]],
  ])('%s decodes to %j', (segment, fields) => {
    expect(decodeVlqSegment(segment)).toEqual(fields);
  });

  test.each(['A!', 'g'])('%s is refused', (segment) => {
    expect(() => decodeVlqSegment(segment)).toThrow(SourceMapFormatError);
  });
});

describe('packageOf', () => {
  test.each([
    ['/node_modules/react-native/Libraries/Core/InitializeCore.js', 'react-native'],
    ['/node_modules/@sentry/core/build/esm/index.js', '@sentry/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/main.tsx', '(app)'],
    ['\u0000polyfill:external-require', '(bundler)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('byte attribution', () => {
  // Columns 0, 10 and 30 on one line: sources 0, 1, then 0 again; the last run has no end.
  const map = {
    version: 3,
    sources: ['/node_modules/a/x.js', '/src/app.ts'],
    mappings: 'AAAA,UCAA,oBDAA',
  };

  test('each run of columns goes to its segment source', () => {
    expect(Object.fromEntries(bytesBySource(map))).toEqual({ 0: 10, 1: 20 });
  });

  test('packages largest first, the rest of the file unmapped', () => {
    expect(packageShares(map, 100)).toEqual([
      { name: '(app)', bytes: 20 },
      { name: 'a', bytes: 10 },
      { name: '(unmapped)', bytes: 70 },
    ]);
  });

  test('a map of another version is refused', () => {
    expect(() => bytesBySource({ ...map, version: 2 })).toThrow(/version 2, expected 3/);
  });
});

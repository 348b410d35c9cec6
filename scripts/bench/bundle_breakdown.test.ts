import {
  bytesBySource,
  decodeVlqSegment,
  jsPackageShares,
  packageOf,
  packageShares,
  SourceMapFormatError,
  sourcesByLine,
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

test('sourcesByLine names the source of each line by its first mapped segment', () => {
  // Line 1: an unmapped segment, then source 1; line 2: nothing; line 3: source 0.
  const map = {
    version: 3,
    sources: ['/node_modules/a/x.js', '/src/app.ts'],
    mappings: 'A,CCAA;;KDAA',
  };
  expect(sourcesByLine(map)).toEqual(['/src/app.ts', undefined, '/node_modules/a/x.js']);
});

describe('jsPackageShares', () => {
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const vlq = (value: number) => {
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    let out = '';
    do {
      const digit = rest & 31;
      rest >>>= 5;
      out += BASE64[rest > 0 ? digit | 32 : digit];
    } while (rest > 0);
    return out;
  };
  /** A map from absolute [column, source] pairs per line (an empty list: no mapping). */
  function mapOf(sources: string[], lines: [number, number][][]) {
    let previousSource = 0;
    const mappings = lines
      .map((segments) => {
        let previousColumn = 0;
        return segments
          .map(([column, source]) => {
            const segment = vlq(column - previousColumn) + vlq(source - previousSource) + 'AA';
            previousColumn = column;
            previousSource = source;
            return segment;
          })
          .join(',');
      })
      .join(';');
    return { version: 3, sources, mappings };
  }
  const sources = ['/node_modules/a/x.js', '/node_modules/icons/glyphs.json', '/src/app.ts'];
  const prelude = 'var __BUNDLE_START_TIME__=0;';
  const moduleA = '__d(function(){a()},0,[]);';
  const glyphs = '__d({"wifi-off":1},1,[]);';
  const app = '__d(function(){b("ä")},2,[0,1]);';

  test.each([
    [
      'the wrapper goes to the first source, the line end and newline to the last',
      [moduleA, app].join('\n'),
      mapOf(sources, [
        [[13, 0]],
        [
          [13, 2],
          [16, 2],
        ],
      ]),
      { a: moduleA.length + 1, '(app)': Buffer.byteLength(app) },
    ],
    [
      'a module without mapping gets the source skipped between its neighbours',
      [prelude, moduleA, glyphs, app, '__r(2);'].join('\n'),
      mapOf(sources, [[], [[13, 0]], [], [[13, 2]], []]),
      {
        '(bundler)': prelude.length + 1 + '__r(2);'.length,
        a: moduleA.length + 1,
        icons: glyphs.length + 1,
        '(app)': Buffer.byteLength(app) + 1,
      },
    ],
    [
      'unmapped lines that outnumber the skipped sources stay with the bundler',
      [moduleA, glyphs, glyphs, app].join('\n'),
      mapOf(sources, [[[13, 0]], [], [], [[13, 2]]]),
      {
        a: moduleA.length + 1,
        '(bundler)': 2 * (glyphs.length + 1),
        '(app)': Buffer.byteLength(app),
      },
    ],
  ])('%s; the shares add up to the file', (_, code, map, expected) => {
    const shares = jsPackageShares(code, map);
    expect(Object.fromEntries(shares.map(({ name, bytes }) => [name, bytes]))).toEqual(expected);
    expect(shares.reduce((sum, { bytes }) => sum + bytes, 0)).toBe(Buffer.byteLength(code));
  });
});

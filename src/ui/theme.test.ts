import { appTheme, argbToCss, primarySwatch, themeFromSwatch } from './theme';

test('the shades are one purple at alpha 255 × k/10, rounded down', () => {
  const shades = Object.entries(primarySwatch.shades).sort(([a], [b]) => Number(a) - Number(b));
  expect(shades.map(([shade]) => Number(shade))).toEqual([
    50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
  ]);
  shades.forEach(([, argb], index) => {
    expect(argb >>> 24).toBe(Math.floor((255 * (index + 1)) / 10));
    expect(argb & 0xffffff).toBe(0x5f2263);
  });
});

test('the theme is the light Material theme with the swatch primary, and only that from the swatch', () => {
  expect(appTheme.dark).toBe(false);
  expect(appTheme.colors.primary).toBe('rgba(0, 92, 169, 1)');
  const other = themeFromSwatch({ ...primarySwatch, primary: 0xff123456 });
  expect(other.colors.primary).toBe('rgba(18, 52, 86, 1)');
  expect(other.colors.primaryPressed).toBe('rgba(18, 52, 86, 0.122)');
  const { primary, primaryPressed } = appTheme.colors;
  expect({ ...other.colors, primary, primaryPressed }).toEqual(appTheme.colors);
});

test.each([
  [0xff005ca9, 'rgba(0, 92, 169, 1)'],
  [0x7f5f2263, 'rgba(95, 34, 99, 0.498)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('argbToCss(%s) is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

import { MD3LightTheme } from 'react-native-paper';

import { appTheme, argbToCss, primarySwatch } from './theme';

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

test('the theme is the light Material theme with the swatch primary', () => {
  expect(appTheme.dark).toBe(false);
  expect(appTheme.colors.primary).toBe('rgba(0, 92, 169, 1)');
  expect({ ...appTheme.colors, primary: MD3LightTheme.colors.primary }).toEqual(
    MD3LightTheme.colors,
  );
});

test.each([
  [0xff005ca9, 'rgba(0, 92, 169, 1)'],
  [0x7f5f2263, 'rgba(95, 34, 99, 0.498)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('argbToCss(%s) is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

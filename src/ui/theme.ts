import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** A primary colour with its ten shades, as 0xAARRGGBB. */
export interface ColorSwatch {
  primary: number;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
}

/** The brand swatch: blue primary, shades of one purple at rising opacity. */
export const primarySwatch: ColorSwatch = {
  primary: 0xff005ca9,
  shades: {
    50: 0x195f2263,
    100: 0x335f2263,
    200: 0x4c5f2263,
    300: 0x665f2263,
    400: 0x7f5f2263,
    500: 0x995f2263,
    600: 0xb25f2263,
    700: 0xcc5f2263,
    800: 0xe55f2263,
    900: 0xff5f2263,
  },
};

/** 0xAARRGGBB as the `rgba()` colour text React Native takes. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The light Material theme with the swatch's primary; every other value is the library default. */
export function themeFromSwatch(swatch: ColorSwatch): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: argbToCss(swatch.primary) },
  };
}

export const appTheme: MD3Theme = themeFromSwatch(primarySwatch);

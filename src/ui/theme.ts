/** A primary colour with its ten shades, as 0xAARRGGBB. */
export interface ColorSwatch {
  primary: number;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
}

/**
 * The brand swatch: blue primary, shades of one purple at rising opacity. The
 * shades are part of the design; nothing draws with them yet.
 */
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

/** The colours the app's own components draw with, as React Native colour texts. */
export interface ThemeColors {
  primary: string;
  /** The primary as the layer over a pressed text button (12 %). */
  primaryPressed: string;
  onPrimary: string;
  background: string;
  /** A dialog's surface (Material's surface container high). */
  dialogSurface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** The veil behind a dialog. */
  backdrop: string;
}

export interface AppTheme {
  dark: false;
  colors: ThemeColors;
}

/**
 * Material 3's baseline light scheme, the values the app showed before it
 * drew its own components: a pale neutral background, the dialog surface
 * tinted at elevation level 3, near-black text.
 */
const materialLightColors: Omit<ThemeColors, 'primary' | 'primaryPressed'> = {
  onPrimary: 'rgba(255, 255, 255, 1)',
  background: 'rgba(255, 251, 254, 1)',
  dialogSurface: 'rgb(238, 232, 244)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
};

/** 12 % of 255, Material's pressed state layer. */
const PRESSED_ALPHA = 0x1f;

/** The light Material theme with the swatch's primary; every other value is the baseline's. */
export function themeFromSwatch(swatch: ColorSwatch): AppTheme {
  const rgb = swatch.primary & 0xffffff;
  return {
    dark: false,
    colors: {
      ...materialLightColors,
      primary: argbToCss(swatch.primary),
      primaryPressed: argbToCss((PRESSED_ALPHA << 24) | rgb),
    },
  };
}

export const appTheme: AppTheme = themeFromSwatch(primarySwatch);

/**
 * The shell's own dark blue: the demo variant's launcher icon and splash
 * background, the preview's splash, the offline page and the error page's title.
 * Kept free of React Native imports so the app config can read it at build time.
 */
export const BRAND_NAVY = '#14366C';

/**
 * The shell's own dark blue: the offline page, the error page's title and the
 * preview's splash. The demo variant's launcher icon and splash wear it too
 * (variants.ts writes its own copy: build configuration reads no app code).
 */
export const BRAND_NAVY = '#14366C';

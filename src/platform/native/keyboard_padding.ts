/**
 * From this Chrome version on, Android's web view shrinks its own visual
 * viewport by the keyboard's inset it receives: padding it as well would
 * shrink the page twice.
 */
export const WEBVIEW_FITS_KEYBOARD_FROM = 139;

/**
 * Android 11 (API 30): from here on an edge-to-edge window is no longer
 * resized for the keyboard (`adjustResize` has no effect), and React
 * Native reports the keyboard's height from the window's IME insets
 * (`ReactRootView.checkForKeyboardEvents`, react-native 0.85). Below it the
 * window is still resized, so no padding is needed.
 */
export const EDGE_TO_EDGE_KEYBOARD_FROM_API = 30;

/**
 * How far the browser view keeps clear of the keyboard, in dp. Only an older
 * web view on Android 11 and later needs it; an unknown web view version
 * (before its first page) gets none, as the newer ones need none.
 */
export function keyboardPadding(
  apiLevel: number,
  webViewMajor: number | undefined,
  keyboardHeight: number,
): number {
  if (apiLevel < EDGE_TO_EDGE_KEYBOARD_FROM_API) return 0;
  if (webViewMajor === undefined || webViewMajor >= WEBVIEW_FITS_KEYBOARD_FROM) return 0;
  return Math.max(0, keyboardHeight);
}

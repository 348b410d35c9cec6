import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from '../platform';

/** 'top' is the status bar, 'bottom' the navigation bar; a bar not listed is hidden. */
export const nativeSystemUi = {
  async setEnabledBars(bars) {
    setStatusBarHidden(!bars.includes('top'));
    NavigationBar.setHidden(!bars.includes('bottom'));
  },
  /**
   * expo-navigation-bar 56 names the style by its buttons: 'dark' sets
   * `isAppearanceLightNavigationBars` (dark buttons for a light bar),
   * 'light' clears it (`NavigationBarModule` "setStyle"). With three-button
   * navigation Android 10 and later also lay a matching scrim behind them.
   */
  async setNavigationBarIcons(icons) {
    NavigationBar.setStyle(icons);
  },
} satisfies SystemUi;

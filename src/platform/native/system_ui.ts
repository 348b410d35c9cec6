import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from '../platform';

/** 'top' is the status bar, 'bottom' the navigation bar; a bar not listed is hidden. */
export const nativeSystemUi = {
  async setEnabledBars(bars) {
    setStatusBarHidden(!bars.includes('top'));
    NavigationBar.setHidden(!bars.includes('bottom'));
  },
} satisfies SystemUi;

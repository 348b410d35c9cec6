import type { BarIcons } from './platform/platform';
import type { PageChoice } from './root_state';

/**
 * The navigation bar's buttons for the page behind them: light on the navy
 * offline page, dark on the light background of the others (the web view
 * keeps clear of the bar, so the root's light background shows there).
 */
export function navigationBarIconsFor(page: PageChoice['kind']): BarIcons {
  return page === 'offline' ? 'light' : 'dark';
}

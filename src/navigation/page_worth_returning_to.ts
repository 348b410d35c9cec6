import { NavigationDelegator } from './navigation_delegator';
import { isOnSiteOrigin } from './site_origins';

/**
 * Whether a new browser view, or the hourly reload, may open `url` again: an
 * http(s) page on one of the site's origins that is no authentication page
 * (registration, login, logout, authenticate). Those act when opened: the
 * logout page would log the user out at every launch, and an authentication
 * callback carries a one-time code that fails the second time. A failed load
 * never gets this far: the screen keeps such a URL out of `last_url`.
 * Throws the configuration's missing-value error when a site address key is
 * missing.
 */
export function isPageWorthReturningTo(url: string): boolean {
  return isOnSiteOrigin(url) && !NavigationDelegator.isAuthUrl(url);
}

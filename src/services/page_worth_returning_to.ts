import { isOnSiteOrigin } from './site_origins';

/**
 * Whether a new browser view, or the hourly reload, may open `url` again: an
 * http(s) page on one of the site's origins. A failed load never gets this
 * far: the screen keeps such a URL out of `last_url`.
 */
export function isPageWorthReturningTo(url: string): boolean {
  return isOnSiteOrigin(url);
}

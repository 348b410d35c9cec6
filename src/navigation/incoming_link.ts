import { isOnSiteOrigin } from './site_origins';
import { NavigationDelegator } from './navigation_delegator';

export type IncomingLinkIgnoreReason =
  'no URL' | 'no web address' | 'not on the site' | 'left to other apps by the navigation policy';

export type IncomingLinkDecision =
  { action: 'load'; url: string } | { action: 'ignore'; reason: IncomingLinkIgnoreReason };

const ignore = (reason: IncomingLinkIgnoreReason): IncomingLinkDecision => ({
  action: 'ignore',
  reason,
});

/**
 * What to do with a link another app opened in this one. It is loaded in the
 * browser view only when it is an http(s) page on one of the site's origins
 * and the navigation policy keeps it in the app without handing anything to
 * another app. Everything else is ignored; above all, nothing is passed on to
 * another app, which could hand the link straight back.
 *
 * The origin test is stricter than the policy's own: "contains MAIN_URL" is a
 * substring test, so a foreign address carrying the site's address in its
 * query would stay, and another app could have it shown inside this one.
 * Android routes only the verified https host here, but any app can address
 * the app directly with any link. Throws when the configuration is not loaded
 * or a key is missing, as the policy does.
 */
export function decideIncomingLink(url: string): IncomingLinkDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return ignore('no URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return ignore('no web address');
  if (!isOnSiteOrigin(url)) return ignore('not on the site');
  if (!NavigationDelegator.staysInApp(url)) {
    return ignore('left to other apps by the navigation policy');
  }
  return { action: 'load', url };
}

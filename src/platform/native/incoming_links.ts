import { Linking } from 'react-native';

import type { IncomingLinks } from '../platform';

let initialTaken = false;

/**
 * Links to the site, through react-native's Linking. `getInitialURL` reads
 * the data of the activity's own intent, and the activity is single-task: a
 * link opened while it runs arrives through `onNewIntent` as a 'url' event and
 * leaves that intent as it was. So `getInitialURL` answers the launching link
 * for as long as the activity lives; it is handed out once here, or every
 * screen made later (back online, say) would open it again.
 */
export const nativeIncomingLinks = {
  async takeInitialUrl() {
    if (initialTaken) return null;
    initialTaken = true;
    return (await Linking.getInitialURL()) ?? null;
  },
  subscribe(onUrl) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) =>
      onUrl(event.url),
    );
    return () => subscription.remove();
  },
} satisfies IncomingLinks;

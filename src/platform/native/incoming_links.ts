import { Linking, type EmitterSubscription } from 'react-native';

import { LinkRelay } from '../link_relay';
import type { IncomingLinks } from '../platform';

let initialTaken = false;
let listening: EmitterSubscription | undefined;
const relay = new LinkRelay();

/**
 * Starts hearing links from the first lines of the app on. A link opened
 * while the activity runs comes only as a 'url' event (`ReactHostImpl.onNewIntent`,
 * react-native 0.85, emits it and leaves the activity's intent as it was),
 * and an event that nobody listens to is gone: without this, a link opened
 * while start-up loads the configuration and brings up Firebase and the
 * reporter, before the root subscribes, would be lost, and `getInitialURL`
 * would not know it either. Called by `installNativePlatform`; again is harmless.
 */
export function listenForIncomingLinks(): void {
  listening ??= Linking.addEventListener('url', (event: { url: string }) =>
    relay.deliver(event.url),
  );
}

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
    listenForIncomingLinks();
    return relay.subscribe(onUrl);
  },
} satisfies IncomingLinks;

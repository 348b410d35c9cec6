import { LinkRelay } from '../link_relay';
import type { IncomingLinks } from '../platform';
import type { DeviceChannel } from './device_channel';

/**
 * Links from other apps as the controls open them: the launching one comes
 * with the launch state (once per app start, as on the phone), later ones as
 * commands while the app runs. As on the phone, the binding hears them from
 * its creation on, and one that comes while nobody subscribed waits for the
 * next subscriber.
 */
export function createWebIncomingLinks(channel: DeviceChannel) {
  const relay = new LinkRelay();
  channel.onCommand((command) => {
    if (command.type === 'incomingLink') relay.deliver(command.url);
  });
  return {
    async takeInitialUrl() {
      return channel.takeInitialUrl();
    },
    subscribe: (onUrl) => relay.subscribe(onUrl),
  } satisfies IncomingLinks;
}

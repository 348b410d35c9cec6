import type { IncomingLinks } from '../platform';
import type { DeviceChannel } from './device_channel';

/**
 * Links from other apps as the controls open them: the launching one comes
 * with the launch state (once per app start, as on the phone), later ones as
 * commands while the app runs.
 */
export function createWebIncomingLinks(channel: DeviceChannel) {
  return {
    async takeInitialUrl() {
      return channel.takeInitialUrl();
    },
    subscribe(onUrl) {
      return channel.onCommand((command) => {
        if (command.type === 'incomingLink') onUrl(command.url);
      });
    },
  } satisfies IncomingLinks;
}

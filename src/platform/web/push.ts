import { HANDED_OUT_KEY, HandedOutMessages } from '../handed_out_messages';
import { leaveUncaught } from '../navigation_answer';
import type { AuthorizationStatus, PushClient, PushMessage, Unsubscribe } from '../platform';
import type { DeviceChannel } from './device_channel';
import { APP_KEY_PREFIX } from './storage';

const AUTHORIZATION_STATUSES: readonly AuthorizationStatus[] = [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
];

/** The controls handed the permission prompt an answer that no phone gives. */
export class UnknownPermissionAnswerError extends Error {
  constructor(readonly answer: string) {
    super(
      `Notification permission answer "${answer}" is none of ${AUTHORIZATION_STATUSES.join(', ')}`,
    );
    this.name = 'UnknownPermissionAnswerError';
  }
}

/** Where the installation's token is kept; reinstalling clears it, so a new one is made. */
export const TOKEN_KEY = 'preview:push_token';

type Handler = (message: PushMessage) => void;

/**
 * A push client played by the controls: the permission prompt answers what the
 * controls hold at that moment, and their messages reach the subscribers.
 */
export function createWebPushClient(
  channel: DeviceChannel,
  store: Pick<Storage, 'getItem' | 'setItem'>,
  makeToken: () => string = randomToken,
) {
  const opened = new Set<Handler>();
  const foreground = new Set<Handler>();
  let lastAnswer: string | undefined;

  // The page is the process; as on the phone, the ids outlive it ("reinstall" clears them).
  const handedOutKey = APP_KEY_PREFIX + HANDED_OUT_KEY;
  const handedOut = new HandedOutMessages(
    {
      read: async () => store.getItem(handedOutKey),
      write: async (text) => store.setItem(handedOutKey, text),
    },
    leaveUncaught,
  );
  /**
   * A tap nobody heard. On the phone every tapped notification is also kept as
   * the next launching message (`NativeRNFBTurboMessaging.onNewIntent`, 26.4),
   * so the next screen that asks opens it; a heard one is noted and skipped.
   */
  let unheardTap: PushMessage | null = null;

  channel.onCommand((command) => {
    if (command.type === 'foregroundMessage') {
      for (const handler of [...foreground]) handler(command.message);
    } else if (command.type === 'openedMessage') {
      if (opened.size > 0) handedOut.note(command.message);
      else unheardTap = command.message;
      for (const handler of [...opened]) handler(command.message);
    }
  });

  function subscribe(handlers: Set<Handler>, handler: Handler): Unsubscribe {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  }

  return {
    async requestPermission() {
      const answer = channel.permission;
      // The prompt is asked again every few seconds while undecided: log changes only.
      if (answer !== lastAnswer) {
        channel.log('system', `Benachrichtigungen: Berechtigung beantwortet mit "${answer}"`);
        lastAnswer = answer;
      }
      if (!AUTHORIZATION_STATUSES.includes(answer as AuthorizationStatus)) {
        throw new UnknownPermissionAnswerError(answer);
      }
      return answer as AuthorizationStatus;
    },
    async getToken() {
      let token = store.getItem(TOKEN_KEY);
      if (token === null) {
        token = makeToken();
        store.setItem(TOKEN_KEY, token);
      }
      return token;
    },
    async getInitialMessage() {
      // As on the phone, a kept tap comes before the launching intent's message.
      const tapped = unheardTap;
      unheardTap = null;
      return handedOut.takeFirst(tapped ?? channel.takeInitialMessage());
    },
    onMessageOpenedApp(handler) {
      return subscribe(opened, handler);
    },
    onMessage(handler) {
      return subscribe(foreground, handler);
    },
  } satisfies PushClient;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `preview-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

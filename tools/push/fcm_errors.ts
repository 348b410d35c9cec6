/**
 * FCM's refusals in plain words, with what the site's server should do about
 * each. The codes are firebase-admin's (13.9.0, `MessagingClientErrorCode`
 * in lib/utils/error.js), which it maps from FCM v1's error answers
 * (`MESSAGING_SERVER_TO_CLIENT_CODE`: UNREGISTERED, INVALID_ARGUMENT,
 * SENDER_ID_MISMATCH, QUOTA_EXCEEDED, UNAVAILABLE, INTERNAL, …).
 */

const PLAIN_WORDS: Record<string, (projectId: string) => string> = {
  'messaging/registration-token-not-registered': () =>
    'the token is no longer registered: the app was uninstalled, its data cleared, or Firebase ' +
    'renewed the token. Delete the token on the server and send nothing more to it; the app ' +
    'hands the site its new token on the next page it opens.',
  'messaging/invalid-registration-token': () =>
    'this is not a valid device token. Check it was copied whole; if it came from the ' +
    "server's store, delete it there.",
  'messaging/invalid-argument': () =>
    'FCM refused the message as invalid. A token that is cut short or not a device token gives ' +
    'this too: check the token, and delete it on the server if it came from there.',
  'messaging/mismatched-credential': (projectId) =>
    `the token belongs to another Firebase project than ${projectId}, or the service account ` +
    `may not send for ${projectId}. Use the service account key of the variant's own Firebase project.`,
  'messaging/authentication-error': () =>
    'FCM did not accept the access token of the service account: is the key deleted or ' +
    'disabled? Generate a new key in the Firebase console.',
  'messaging/third-party-auth-error': () =>
    'FCM could not authenticate with Apple or web push for this token; an Android token does ' +
    'not need that: check the token is one from the Android app.',
  'messaging/message-rate-exceeded': () =>
    'too many messages for the project or to this device just now: send again later, with ' +
    'longer pauses.',
  'messaging/device-message-rate-exceeded': () =>
    'too many messages to this device just now: send again later, with longer pauses.',
  'messaging/payload-size-limit-exceeded': () =>
    'the message is larger than FCM takes (4096 bytes): shorten title and body.',
  'messaging/server-unavailable': () =>
    'FCM is unavailable at the moment (firebase-admin already retried): send again later.',
  'messaging/internal-error': () =>
    'FCM failed internally (firebase-admin already retried): send again later.',
  'app/invalid-credential': () =>
    'no access token for the service account could be fetched: is the key deleted, disabled or ' +
    "the machine's clock wrong? Generate a new key in the Firebase console if need be.",
  'app/network-error': () =>
    'FCM could not be reached: check the network connection and any proxy.',
};

interface CodedError {
  code: string;
  message: string;
}

export function isCodedError(error: unknown): error is CodedError {
  return error instanceof Error && typeof (error as Partial<CodedError>).code === 'string';
}

/** One line or two: what went wrong in plain words, then FCM's own text and code. */
export function describeSendError(error: unknown, projectId: string): string {
  if (!isCodedError(error)) {
    return `Not sent: ${error instanceof Error ? error.message : String(error)}`;
  }
  const plain = PLAIN_WORDS[error.code];
  const detail = `(FCM: ${error.message} [${error.code}])`;
  return plain ? `Not sent: ${plain(projectId)}\n${detail}` : `Not sent: ${detail}`;
}

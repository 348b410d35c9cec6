/**
 * The FCM HTTP v1 message this app reads: `notification` with title and body
 * (the visible notification, and the foreground alert's texts) and `data.link`
 * (the page opened on a tap, or by the alert's "Link öffnen"). Free of
 * dependencies so the preview and the tests can build it too.
 */

export interface PushContent {
  title?: string;
  body?: string;
  /** A full http(s) URL of a page of the site. */
  link?: string;
}

/** `message` of the v1 request, as firebase-admin's `TokenMessage` takes it. */
export interface FcmV1Message {
  token: string;
  notification?: { title?: string; body?: string };
  data?: { link: string };
}

/** The body of `POST https://fcm.googleapis.com/v1/projects/<project id>/messages:send`. */
export interface FcmV1Request {
  message: FcmV1Message;
}

/**
 * Empty texts are left out, and so is a `notification` without either: such a
 * message shows nothing in the background and an empty alert in the foreground.
 */
export function fcmV1Message(token: string, content: PushContent): FcmV1Message {
  const notification: FcmV1Message['notification'] = {};
  if (content.title) notification.title = content.title;
  if (content.body) notification.body = content.body;
  const message: FcmV1Message = { token };
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = notification;
  }
  if (content.link) message.data = { link: content.link };
  return message;
}

export function fcmV1Request(token: string, content: PushContent): FcmV1Request {
  return { message: fcmV1Message(token, content) };
}

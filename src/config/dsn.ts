// scheme://publicKey[:secret]@host[:port]/[path/]projectId
const DSN = new RegExp(
  '^https?://' +
    '[A-Za-z0-9_-]+(?::[A-Za-z0-9_-]*)?@' +
    '(?:\\[[0-9A-Fa-f:.]+\\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)' +
    '(?::\\d{1,5})?' +
    '/(?:[^\\s/?#]+/)*[^\\s/?#]+$',
);

/**
 * True for an error-reporting DSN the reporter can send to: an http(s) URI
 * with a public key, a host and a non-empty project path, e.g.
 * `https://abc@o1.ingest.example.org/123`.
 */
export function isDsnWithProjectPath(text: string): boolean {
  return DSN.test(text);
}

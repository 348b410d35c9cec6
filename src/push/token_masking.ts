/** How much of the token a release build's console line still shows. */
const VISIBLE_TOKEN_TAIL = 6;

/** Console lines end up in the system log and in error reports. */
export function maskToken(token: string): string {
  if (token.length <= VISIBLE_TOKEN_TAIL) return '*'.repeat(token.length);
  return '*'.repeat(token.length - VISIBLE_TOKEN_TAIL) + token.slice(-VISIBLE_TOKEN_TAIL);
}

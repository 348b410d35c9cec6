/**
 * A JavaScript string literal of `text`, safe to splice into script source:
 * JSON escapes quotes, backslashes and line breaks, and the two line
 * separators that JSON leaves alone are escaped too.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

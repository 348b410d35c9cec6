/**
 * Query and fragment of a URL carry what must not reach release logs or error
 * reports: tokens, session ids, personal data of forms. These cut them off.
 */

/** `url` up to its first `?` or `#`; text that is no URL is cut the same way. */
export function withoutQueryAndFragment(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const SCHEME_CHAR = /[A-Za-z0-9+.-]/;
const LETTER = /[A-Za-z]/;
// Where a URL inside free text ends: white space, quotes and angle brackets.
const URL_END = /[\s"'`<>]/;

/**
 * `text` with every `scheme://…` URL in it cut before its query and fragment,
 * e.g. in `Page failed to load (-2): "https://site/x?token=abc"`. One pass
 * that looks at each character a bounded number of times, so long texts in
 * error messages cost linear time.
 */
export function redactUrlsInText(text: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const separator = text.indexOf('://', from);
    if (separator < 0) break;
    let start = separator;
    while (start > copied && SCHEME_CHAR.test(text[start - 1])) start -= 1;
    while (start < separator && !LETTER.test(text[start])) start += 1;
    let end = separator + 3;
    while (end < text.length && !URL_END.test(text[end])) end += 1;
    if (start < separator) {
      out += text.slice(copied, start) + withoutQueryAndFragment(text.slice(start, end));
      copied = end;
    }
    from = end;
  }
  return out + text.slice(copied);
}

/** The URL as a console line may show it: whole in development builds, cut in release builds. */
export function urlForLog(url: string, isDevelopment: boolean): string {
  return isDevelopment ? url : withoutQueryAndFragment(url);
}

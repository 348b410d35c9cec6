/**
 * Reader for the variants' environment files: `KEY=value` lines in the usual
 * dotenv dialect (comments, `export`, quotes, escapes, `$NAME` references to
 * earlier lines). It never fails: a line it cannot read is skipped.
 */

/** One definition as it stands in the file; `line` counts from 1. */
export interface EnvEntry {
  key: string;
  value: string;
  line: number;
}

const LEADING_EXPORT = /^ *export ?/;
// Without the `s` flag `.` stops at a line terminator (CR, U+2028, U+2029, as
// lines split at line feeds only), while `[^\\]` matches one: a quote does not
// close across a terminator, but the character just before it may be one.
const QUOTED_VALUE = /^(["'])(.*?[^\\])\1/;
const REFERENCE = /(\\)?\$\{?([a-zA-Z_]\w*)\}?/g;
const EMPTY_QUOTES = /^(?:""|'')$/;
/** What `.` does not match: the terminators that can stand inside a line split at line feeds. */
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
/**
 * Unicode White_Space, U+0085 included. `String#trim` differs twice: it keeps
 * U+0085 and removes U+FEFF, a byte-order mark, which decoding removes instead.
 */
const WHITE_SPACE = /[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]/;

/** Every first definition of a key, in file order, with its line number. */
export function parseEnvEntries(text: string): EnvEntry[] {
  const entries: EnvEntry[] = [];
  const values = new Map<string, string>();
  text.split('\n').forEach((rawLine, index) => {
    const parsed = parseLine(rawLine, values);
    if (parsed === undefined || values.has(parsed.key)) return;
    values.set(parsed.key, parsed.value);
    entries.push({ ...parsed, line: index + 1 });
  });
  return entries;
}

/** Every definition's key with its line, in file order: a key defined twice is listed twice. */
export function parseEnvKeyLines(text: string): { key: string; line: number }[] {
  const keys: { key: string; line: number }[] = [];
  const none = new Map<string, string>();
  text.split('\n').forEach((rawLine, index) => {
    const parsed = parseLine(rawLine, none);
    if (parsed !== undefined) keys.push({ key: parsed.key, line: index + 1 });
  });
  return keys;
}

/** The file's keys and values, in file order; the first definition of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  return new Map(parseEnvEntries(text).map(({ key, value }) => [key, value]));
}

function parseLine(
  rawLine: string,
  earlier: ReadonlyMap<string, string>,
): { key: string; value: string } | undefined {
  const line = trimWhiteSpace(withoutLineComment(rawLine));
  const equals = line.indexOf('=');
  if (equals < 0) return undefined;

  const key = trimWhiteSpace(line.slice(0, equals).replace(LEADING_EXPORT, ''));
  if (key === '') return undefined;

  return { key, value: parseValue(trimWhiteSpace(line.slice(equals + 1)), earlier) };
}

/**
 * Cuts the line at the first `#` after which no quote follows, so a `#` inside
 * a quoted value survives as long as its closing quote comes later. Each
 * character is looked at a bounded number of times: the pattern `#[^'"]*$` would try every `#` anew and take
 * quadratic time on a line of many.
 */
function withoutLineComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf('"'), line.lastIndexOf("'"));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

function parseValue(raw: string, earlier: ReadonlyMap<string, string>): string {
  // `KEY=""` reads as the empty value people mean by it.
  if (EMPTY_QUOTES.test(raw)) return '';

  const quoted = QUOTED_VALUE.exec(raw);
  if (quoted?.[1] === "'") return quoted[2].replaceAll("\\'", "'");

  const value =
    quoted !== null
      ? quoted[2].replaceAll('\\"', '"').replaceAll('\\n', '\n')
      : trimWhiteSpace(withoutValueComment(raw));
  return interpolate(value, earlier).replaceAll('\\$', '$');
}

/**
 * Cuts an unquoted value where `#.*$` matches: at the first `#` that no line
 * terminator follows, since `.` stops at one. One pass from the end finds the
 * last terminator; the literal pattern would retry every `#` before it.
 */
function withoutValueComment(value: string): string {
  let afterLastTerminator = value.length;
  while (afterLastTerminator > 0 && !LINE_TERMINATOR.test(value[afterLastTerminator - 1])) {
    afterLastTerminator -= 1;
  }
  const hash = value.indexOf('#', afterLastTerminator);
  return hash < 0 ? value : value.slice(0, hash);
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text[start])) start += 1;
  while (end > start && WHITE_SPACE.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** Replaces `$NAME` and `${NAME}` by earlier definitions; `\$NAME` stays as written. */
function interpolate(value: string, earlier: ReadonlyMap<string, string>): string {
  return value.replace(
    REFERENCE,
    (reference: string, backslash: string | undefined, name: string) =>
      backslash !== undefined ? reference : (earlier.get(name) ?? ''),
  );
}

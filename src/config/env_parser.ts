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
// Without the `s` flag `.` stops at a line terminator (CR, U+2028, U+2029), and
// so does the character before the closing quote: a quote does not close across one.
const QUOTED_VALUE = /^(["'])(.*?[^\\\n\r\u2028\u2029])\1/;
const REFERENCE = /(\\)?\$\{?([a-zA-Z_]\w*)\}?/g;
const EMPTY_QUOTES = /^(?:""|'')$/;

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
  const line = withoutLineComment(rawLine).trim();
  const equals = line.indexOf('=');
  if (equals < 0) return undefined;

  const key = line.slice(0, equals).replace(LEADING_EXPORT, '').trim();
  if (key === '') return undefined;

  return { key, value: parseValue(line.slice(equals + 1).trim(), earlier) };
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
      : cutAtHash(raw).trim();
  return interpolate(value, earlier).replaceAll('\\$', '$');
}

function cutAtHash(value: string): string {
  const hash = value.indexOf('#');
  return hash < 0 ? value : value.slice(0, hash);
}

/** Replaces `$NAME` and `${NAME}` by earlier definitions; `\$NAME` stays as written. */
function interpolate(value: string, earlier: ReadonlyMap<string, string>): string {
  return value.replace(
    REFERENCE,
    (reference: string, backslash: string | undefined, name: string) =>
      backslash !== undefined ? reference : (earlier.get(name) ?? ''),
  );
}

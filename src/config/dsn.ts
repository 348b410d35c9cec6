import { dsnToString, makeDsn } from '@sentry/core/build/cjs/utils/dsn.js';

/** The DSN form the error-reporting SDK takes, for error messages. */
export const DSN_FORM = 'http(s)://key@host[:port]/[path/]project-id with a numeric project id';

/**
 * True for a DSN the error-reporting SDK accepts and reads as written, e.g.
 * `https://abc@o1.ingest.example.org/123`.
 *
 * The decision is the SDK's own `makeDsn`, the call its client makes at start
 * (the `Client` constructor, @sentry/core 10.37); for a DSN it refuses, the client
 * gets no transport and drops every report without a word. On top of that the
 * SDK must read back the text unchanged: it silently cuts a project id after
 * its leading digits (`/123abc` → project 123) and whatever follows them (a
 * query, white space), which would send reports to another project than the
 * one written.
 */
export function isDsnTheSdkAccepts(text: string): boolean {
  const components = withoutSdkConsoleLine(() => makeDsn(text));
  return components !== undefined && dsnToString(components, true) === text;
}

/**
 * Runs `parse` without the console line the SDK prints for text it cannot
 * parse (`dsnFromString`, @sentry/core 10.37): that line shows the DSN with its key, and
 * the callers report a refused DSN themselves, without the key.
 */
function withoutSdkConsoleLine<T>(parse: () => T): T {
  const { console } = globalThis;
  const printError = console.error;
  console.error = () => undefined;
  try {
    return parse();
  } finally {
    console.error = printError;
  }
}

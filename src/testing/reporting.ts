import { initErrorReporter } from '../reporting/error_reporter';

/** A DSN the error-reporting SDK accepts; reports go to the installed platform's client. */
export const TEST_DSN = 'https://key@o1.ingest.example.org/7';

/** Turns error reporting on, as start-up does with a usable DSN, without running an app. */
export function startReporting(dsn: string = TEST_DSN): Promise<void> {
  return initErrorReporter(
    (options) => {
      options.dsn = dsn;
    },
    () => undefined,
  );
}

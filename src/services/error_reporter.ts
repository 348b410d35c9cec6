import { DSN_FORM, isDsnTheSdkAccepts } from '../config/dsn';
import { platform } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';

export const TRACES_SAMPLE_RATE = 0.05;

/** What the options step may set before the reporter starts. */
export interface ReporterOptions {
  dsn?: string;
  tracesSampleRate?: number;
}

export class ErrorReporterInitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorReporterInitError';
  }
}

let reporting = false;

/**
 * Sets the reporter up and then runs the app through `runner`.
 *
 * An absent DSN or one the error-reporting SDK would refuse ends here, before
 * the runner; an empty DSN leaves reporting off and still runs the app. With a
 * usable DSN every uncaught error and unhandled rejection from now on is
 * reported at level fatal.
 */
export async function initErrorReporter(
  optionsStep: (options: ReporterOptions) => void,
  runner: () => void | Promise<void>,
): Promise<void> {
  const options: ReporterOptions = {};
  try {
    optionsStep(options);
  } catch {
    // A faulty options step leaves the defaults; the DSN check below decides.
  }
  const { dsn } = options;
  if (dsn === undefined) {
    throw new ErrorReporterInitError(
      'No error-reporting DSN configured: set SENTRY_KEY in the environment file (empty turns reporting off)',
    );
  }
  if (dsn !== '') {
    if (!isDsnTheSdkAccepts(dsn)) {
      throw new ErrorReporterInitError(
        `SENTRY_KEY is not a DSN the error-reporting SDK accepts (${DSN_FORM}): "${redactDsn(dsn)}"`,
      );
    }
    await platform().errorReporting.start({
      dsn,
      tracesSampleRate: options.tracesSampleRate ?? 0,
    });
    reporting = true;
  }
  await runner();
}

/** Reports one error; does nothing while reporting is off. Never waited for. */
export function captureException(error: unknown, stackTrace?: string): void {
  if (!reporting) return;
  platform().errorReporting.captureException(error, stackTrace);
}

/** Reports an error that ended the app's view, at level fatal; does nothing while reporting is off. */
export function captureFatal(error: unknown, componentStack?: string): void {
  if (!reporting) return;
  platform().errorReporting.captureFatal(error, componentStack);
}

/** True once a usable DSN has started reporting. */
export function isReporting(): boolean {
  return reporting;
}

/** Turns reporting off again (tests). */
export function resetErrorReporter(): void {
  reporting = false;
}
onProcessReset(resetErrorReporter);

/** Keeps a bad DSN recognisable in an error message without printing its key. */
function redactDsn(dsn: string): string {
  return dsn.replace(/\/\/[^@/]*@/, '//***@');
}

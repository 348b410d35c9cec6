import { DSN_FORM, isDsnTheSdkAccepts } from '../config/dsn';
import { platform, type Unsubscribe } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';
import { RepeatedReports } from './repeated_reports';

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
let repeated = new RepeatedReports();
/** Set while counted repeats wait for the app's next pause. */
let pauseWatch: Unsubscribe | undefined;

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

/**
 * Reports one error; does nothing while reporting is off. Never waited for.
 * Only the first error of a cause (`causeOf`) is sent as it is; later ones are
 * counted and sent as one summary when the app goes to the background, or
 * when their count reaches `REPEAT_SUMMARY_BOUND`.
 */
export function captureException(error: unknown, stackTrace?: string): void {
  if (!reporting) return;
  const verdict = repeated.note(error);
  const client = platform().errorReporting;
  if (verdict.send) client.captureException(error, stackTrace);
  if (verdict.summary) client.captureException(verdict.summary);
  if (!verdict.send) sendSummariesAtPause();
}

/** Reports an error that was caught and gone past, with its own stack trace. */
export function captureWithStackTrace(error: unknown): void {
  captureException(error, error instanceof Error ? error.stack : undefined);
}

function sendSummariesAtPause(): void {
  if (pauseWatch !== undefined || !repeated.hasUnsent) return;
  pauseWatch = platform().lifecycle.addObserver((event) => {
    if (event === 'paused') sendRepeatSummaries();
  });
}

/** Sends what was counted and not yet sent; the app may not come back from the background. */
export function sendRepeatSummaries(): void {
  pauseWatch?.();
  pauseWatch = undefined;
  if (!reporting) return;
  for (const summary of repeated.takeSummaries())
    platform().errorReporting.captureException(summary);
}

/** Reports an error that ended the app's view, at level fatal; does nothing while reporting is off. */
export function captureFatal(error: unknown, componentStack?: string): void {
  if (!reporting) return;
  platform().errorReporting.captureFatal(error, componentStack);
}

/** Turns reporting off again (tests). */
export function resetErrorReporter(): void {
  reporting = false;
  repeated = new RepeatedReports();
  pauseWatch?.();
  pauseWatch = undefined;
}
onProcessReset(resetErrorReporter);

/** Keeps a bad DSN recognisable in an error message without printing its key. */
function redactDsn(dsn: string): string {
  return dsn.replace(/\/\/[^@/]*@/, '//***@');
}

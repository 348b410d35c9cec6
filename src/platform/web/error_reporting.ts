import type { ErrorReportingClient } from '../platform';
import type { DeviceChannel } from './device_channel';

/** One line for the log panel: the error's class and message, or the thrown value itself. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Error reports go to the log panel instead of the error-reporting service.
 * Uncaught errors and unhandled rejections are shown from the start, as the
 * phone's system log shows them; once reporting has started they are shown as
 * fatal reports, which is what the SDK would send.
 */
export function createWebErrorReporting(channel: DeviceChannel) {
  let started = false;

  function uncaught(error: unknown): void {
    if (started) channel.log('report', `Fehlerbericht (fatal): ${describeError(error)}`);
    else channel.log('error', `Nicht abgefangener Fehler: ${describeError(error)}`);
  }

  const client = {
    async start({ dsn, tracesSampleRate }) {
      started = true;
      channel.log(
        'system',
        `Fehlerberichte eingeschaltet (DSN ${dsn}, Traces ${tracesSampleRate}); ` +
          'die Vorschau zeigt sie nur hier an',
      );
    },
    captureException(error, stackTrace) {
      const trace = stackTrace ? ` (mit Stacktrace, ${stackTrace.split('\n').length} Zeilen)` : '';
      channel.log('report', `Fehlerbericht: ${describeError(error)}${trace}`);
    },
    captureFatal(error) {
      channel.log('report', `Fehlerbericht (fatal): ${describeError(error)}`);
    },
  } satisfies ErrorReportingClient;

  /** Catches what nothing else catches in `win`. */
  function watch(win: Window): void {
    win.addEventListener('error', (event) => uncaught(event.error ?? event.message));
    win.addEventListener('unhandledrejection', (event) => uncaught(event.reason));
  }

  return { client, uncaught, watch };
}

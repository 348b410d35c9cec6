import { platform, type ErrorReportingClient } from '../platform';
import { redactBreadcrumb, redactEvent } from './report_redaction';
import { markUnhandledAsFatal } from './unhandled_as_fatal';

type SentrySdk = typeof import('./sentry_sdk');
let sdk: SentrySdk | undefined;

/**
 * The SDK, loaded when reporting starts: Metro evaluates a module at its first
 * require, and the SDK's two hundred modules (a quarter of the bundle's start)
 * then wait until start-up reaches the reporter instead of running before
 * anything else can. Nothing of it is needed earlier: its handlers are set up
 * by `init`, and nothing is reported before it.
 */
function sentry(): SentrySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('./sentry_sdk') as SentrySdk;
  return sdk;
}

/** Sentry's React Native SDK; it installs the global error and rejection handlers itself. */
export const nativeErrorReporting = {
  async start({ dsn, tracesSampleRate }) {
    // Release builds send URLs without query and fragment: those may carry tokens.
    const redact = !platform().build.isDevelopment;
    sentry().init({
      dsn,
      tracesSampleRate,
      beforeSend: (event) => markUnhandledAsFatal(redact ? redactEvent(event) : event),
      beforeBreadcrumb: (breadcrumb) => (redact ? redactBreadcrumb(breadcrumb) : breadcrumb),
    });
  },
  captureException(error, stackTrace) {
    sentry().captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
  },
  captureFatal(error, componentStack) {
    // The context Sentry's own React error boundary sets (@sentry/react, error.js).
    sentry().captureException(error, {
      level: 'fatal',
      contexts: componentStack ? { react: { componentStack } } : undefined,
    });
  },
} satisfies ErrorReportingClient;

// Named imports: a namespace import would keep every export of the SDK in the bundle.
import {
  captureException as sentryCaptureException,
  init as sentryInit,
} from '@sentry/react-native';

import { platform, type ErrorReportingClient } from '../platform';
import { redactBreadcrumb, redactEvent } from './report_redaction';
import { markUnhandledAsFatal } from './unhandled_as_fatal';

/** Sentry's React Native SDK; it installs the global error and rejection handlers itself. */
export const nativeErrorReporting = {
  async start({ dsn, tracesSampleRate }) {
    // Release builds send URLs without query and fragment: those may carry tokens.
    const redact = !platform().build.isDevelopment;
    sentryInit({
      dsn,
      tracesSampleRate,
      beforeSend: (event) => markUnhandledAsFatal(redact ? redactEvent(event) : event),
      beforeBreadcrumb: (breadcrumb) => (redact ? redactBreadcrumb(breadcrumb) : breadcrumb),
    });
  },
  captureException(error, stackTrace) {
    sentryCaptureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
  },
  captureFatal(error, componentStack) {
    // The context Sentry's own React error boundary sets (@sentry/react, error.js).
    sentryCaptureException(error, {
      level: 'fatal',
      contexts: componentStack ? { react: { componentStack } } : undefined,
    });
  },
} satisfies ErrorReportingClient;

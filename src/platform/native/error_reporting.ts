import * as Sentry from '@sentry/react-native';

import type { ErrorReportingClient } from '../platform';
import { markUnhandledAsFatal } from './unhandled_as_fatal';

/** Sentry's React Native SDK; it installs the global error and rejection handlers itself. */
export const nativeErrorReporting = {
  async start({ dsn, tracesSampleRate }) {
    Sentry.init({
      dsn,
      tracesSampleRate,
      beforeSend: (event) => markUnhandledAsFatal(event),
    });
  },
  captureException(error, stackTrace) {
    Sentry.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
  },
} satisfies ErrorReportingClient;

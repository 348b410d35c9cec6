/** The parts of an error event that decide its level. */
export interface ReportedEvent {
  level?: string;
  exception?: { values?: { mechanism?: { type?: string; handled?: boolean } }[] };
}

const UNHANDLED_MECHANISMS = new Set(['onerror', 'onunhandledrejection']);

/**
 * The SDK reports unhandled promise rejections as handled errors of level
 * "error"; nothing caught them, so they are raised to fatal like uncaught errors.
 * Our own captures (mechanism "generic", handled) keep their level.
 */
export function markUnhandledAsFatal<E extends ReportedEvent>(event: E): E {
  const unhandled = event.exception?.values?.some(
    ({ mechanism }) =>
      mechanism !== undefined &&
      (mechanism.handled === false || UNHANDLED_MECHANISMS.has(mechanism.type ?? '')),
  );
  if (unhandled) event.level = 'fatal';
  return event;
}

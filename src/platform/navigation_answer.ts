import type { NavigationDecision, NavigationRequest } from './platform';

/**
 * Answers a browser view's synchronous question "may this load start?".
 *
 * A view that waits only briefly for the answer (Android's) allows the load
 * when it gets none, so an undecided request is refused at once; when the
 * policy later answers navigate for a main-frame request, `loadApproved` loads
 * it instead. A policy error (thrown or rejected) loads nothing and is left to
 * `reportUncaught`.
 */
export function answerNavigation(
  request: NavigationRequest,
  decide: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>,
  loadApproved: (url: string) => void,
  reportUncaught: (error: unknown) => void,
): boolean {
  let decision: NavigationDecision | Promise<NavigationDecision>;
  try {
    decision = decide(request);
  } catch (error) {
    reportUncaught(error);
    return false;
  }
  if (typeof decision === 'string') return decision === 'navigate';
  decision.then(
    (answer) => {
      if (answer === 'navigate' && request.isMainFrame) loadApproved(request.url);
    },
    (error: unknown) => reportUncaught(error),
  );
  return false;
}

/** Hands an error to the program-wide handler of unhandled rejections, as nothing else catches it. */
export function leaveUncaught(error: unknown): void {
  void Promise.reject(error);
}

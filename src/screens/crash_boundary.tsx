import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { platform } from '../platform/platform';
import { ErrorScreen } from './error_screen';
import { captureFatal } from '../reporting/error_reporter';

export const CRASH_TITLE = 'Die App ist auf einen Fehler gestoßen.';
export const CRASH_HINT = 'Starte sie neu, um weiterzumachen.';
export const RESTART_LABEL = 'Neu starten';

interface CrashBoundaryState {
  /** Set once the app's view has crashed; `error` is what it threw. */
  crashed: boolean;
  error: unknown;
  /** Counts the restarts; each one mounts the children anew. */
  generation: number;
}

/**
 * Catches what the app's view throws while rendering or in an effect. React
 * Native hands such errors to its own exception handler, not to the global
 * one the error-reporting SDK watches, so without this they would reach no
 * report. The crash is reported at level fatal and the error page offers to
 * mount the children again (no restart of the native app).
 */
export class CrashBoundary extends Component<{ children?: ReactNode }, CrashBoundaryState> {
  override state: CrashBoundaryState = { crashed: false, error: undefined, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<CrashBoundaryState> {
    return { crashed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A crash before the first page would otherwise sit behind the launch screen.
    platform().splash.release();
    captureFatal(error, info.componentStack ?? undefined);
  }

  private readonly restart = (): void => {
    this.setState(({ generation }) => ({
      crashed: false,
      error: undefined,
      generation: generation + 1,
    }));
  };

  override render() {
    const { crashed, error, generation } = this.state;
    if (crashed) {
      return (
        <ErrorScreen
          title={CRASH_TITLE}
          hint={CRASH_HINT}
          error={error}
          action={{ label: RESTART_LABEL, onPress: this.restart }}
        />
      );
    }
    return <Fragment key={generation}>{this.props.children}</Fragment>;
  }
}

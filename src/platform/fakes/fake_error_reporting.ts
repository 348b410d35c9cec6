import type { ErrorReporterOptions, ErrorReportingClient } from '../platform';

export interface CapturedError {
  error: unknown;
  stackTrace?: string;
}

export interface CapturedFatal {
  error: unknown;
  componentStack?: string;
}

export class FakeErrorReporting implements ErrorReportingClient {
  started: ErrorReporterOptions | undefined;
  captured: CapturedError[] = [];
  /** Reports at level fatal, apart from the plain captures. */
  fatal: CapturedFatal[] = [];

  async start(options: ErrorReporterOptions): Promise<void> {
    this.started = options;
  }

  captureException(error: unknown, stackTrace?: string): void {
    this.captured.push(stackTrace === undefined ? { error } : { error, stackTrace });
  }

  captureFatal(error: unknown, componentStack?: string): void {
    this.fatal.push(componentStack === undefined ? { error } : { error, componentStack });
  }
}

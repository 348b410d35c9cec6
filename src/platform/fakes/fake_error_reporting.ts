import type { ErrorReporterOptions, ErrorReportingClient } from '../platform';

export interface CapturedError {
  error: unknown;
  stackTrace?: string;
}

export class FakeErrorReporting implements ErrorReportingClient {
  started: ErrorReporterOptions | undefined;
  captured: CapturedError[] = [];

  async start(options: ErrorReporterOptions): Promise<void> {
    this.started = options;
  }

  captureException(error: unknown, stackTrace?: string): void {
    this.captured.push(stackTrace === undefined ? { error } : { error, stackTrace });
  }
}

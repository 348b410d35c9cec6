import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { markUnhandledAsFatal } from '../platform/native/unhandled_as_fatal';
import {
  captureException,
  ErrorReporterInitError,
  initErrorReporter,
  TRACES_SAMPLE_RATE,
} from './error_reporter';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('initErrorReporter', () => {
  const withDsn =
    (dsn: string | undefined) => (options: { dsn?: string; tracesSampleRate?: number }) => {
      options.dsn = dsn;
      options.tracesSampleRate = TRACES_SAMPLE_RATE;
    };

  test('a DSN with a project path starts reporting, then runs the app', async () => {
    const order: string[] = [];
    const dsn = 'https://public@o1.ingest.example.org/42';
    const start = fakes.errorReporting.start.bind(fakes.errorReporting);
    fakes.errorReporting.start = async (options) => {
      order.push('start');
      await start(options);
    };
    await initErrorReporter(withDsn(dsn), () => {
      order.push('runner');
    });
    expect(order).toEqual(['start', 'runner']);
    expect(fakes.errorReporting.started).toEqual({ dsn, tracesSampleRate: 0.05 });
    captureException(new Error('boom'), 'at x');
    expect(fakes.errorReporting.captured).toEqual([
      { error: new Error('boom'), stackTrace: 'at x' },
    ]);
  });

  test('an empty DSN leaves reporting off and still runs the app', async () => {
    const runner = jest.fn();
    await initErrorReporter(withDsn(''), runner);
    expect(runner).toHaveBeenCalledTimes(1);
    expect(fakes.errorReporting.started).toBeUndefined();
    captureException(new Error('dropped'));
    expect(fakes.errorReporting.captured).toEqual([]);
  });

  test.each([
    ['absent', undefined, /No error-reporting DSN configured: set SENTRY_KEY/],
    [
      'not a URI',
      'not a dsn',
      /SENTRY_KEY is not a DSN the error-reporting SDK accepts \(.*\): "not a dsn"/,
    ],
    ['without a project path', 'https://key@o1.ingest.example.org/', /SENTRY_KEY is not a DSN/],
    // The SDK's makeDsn refuses a project id that is not numeric and would then drop every report.
    [
      'with a non-numeric project',
      'https://key@o1.ingest.example.org/team-a',
      /SENTRY_KEY is not a DSN the error-reporting SDK accepts .*: "https:\/\/\*\*\*@o1.ingest.example.org\/team-a"/,
    ],
  ])('a DSN %s ends start-up before the app runs', async (_case, dsn, message) => {
    const runner = jest.fn();
    const init = initErrorReporter(withDsn(dsn), runner);
    await expect(init).rejects.toThrow(ErrorReporterInitError);
    await expect(init).rejects.toThrow(message);
    expect(runner).not.toHaveBeenCalled();
    expect(fakes.errorReporting.started).toBeUndefined();
  });

  test('a bad DSN is named without its key', async () => {
    await expect(
      initErrorReporter(withDsn('https://secretkey@host.example.org'), jest.fn()),
    ).rejects.toThrow('"https://***@host.example.org"');
  });

  test('an options step that throws keeps the defaults: no DSN, so no start', async () => {
    const runner = jest.fn();
    await expect(
      initErrorReporter(() => {
        throw new Error('options step failed');
      }, runner),
    ).rejects.toThrow(ErrorReporterInitError);
    expect(runner).not.toHaveBeenCalled();
  });
});

describe('markUnhandledAsFatal', () => {
  test.each([
    ['an unhandled rejection', { type: 'onunhandledrejection', handled: false }, 'fatal'],
    ['a rejection the SDK marks handled', { type: 'onunhandledrejection', handled: true }, 'fatal'],
    ['an uncaught error', { type: 'onerror', handled: false }, 'fatal'],
    ['our own capture', { type: 'generic', handled: true }, 'error'],
  ])('%s is reported at level %s', (_case, mechanism, level) => {
    const event = { level: 'error', exception: { values: [{ mechanism }] } };
    expect(markUnhandledAsFatal(event).level).toBe(level);
  });

  test('a message event without exception keeps its level', () => {
    expect(markUnhandledAsFatal({ level: 'info' }).level).toBe('info');
  });
});

import { parseEnvelope, type Event, type Transport, type createTransport } from '@sentry/core';

import { installFakePlatform } from '../fakes';

type SentryModule = typeof import('@sentry/react-native');
type TransportOptions = Parameters<typeof createTransport>[0];

// The real SDK, with two changes a phone does not need: no native SDK (there is
// no native module under Jest) and a transport that records the envelopes
// instead of sending them (@sentry/core build/types/transports/base.d.ts).
const mockBodies: (string | Uint8Array)[] = [];
jest.mock('@sentry/react-native', () => {
  const actual: SentryModule = jest.requireActual('@sentry/react-native');
  const { createTransport: makeTransport } = jest.requireActual('@sentry/core');
  const recording = (options: TransportOptions): Transport =>
    makeTransport(options, async (request: { body: string | Uint8Array }) => {
      mockBodies.push(request.body);
      return {};
    });
  return {
    ...actual,
    init: (options: Parameters<SentryModule['init']>[0]) => {
      // The native-frames integration starts cleanup intervals in init (@sentry/react-native
      // 7.11: nativeFramesIntegration's AsyncExpiringMaps, AsyncExpiringMap.startCleanup)
      // that would keep the Jest worker alive; on fake timers they never run.
      jest.useFakeTimers();
      try {
        actual.init({ ...options, enableNative: false, transport: recording });
      } finally {
        jest.useRealTimers();
      }
    },
  };
});

let Sentry: SentryModule;
let nativeErrorReporting: (typeof import('./error_reporting'))['nativeErrorReporting'];

beforeAll(() => {
  // Loading the SDK starts a cleanup interval at module level (@sentry/react-native 7.11:
  // timeToDisplayFallback's spanIdToTimeToInitialDisplayFallback, AsyncExpiringMap.startCleanup)
  // that would keep the Jest worker alive; on fake timers it never runs. Hence
  // loading here, not by import.
  jest.useFakeTimers();
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    Sentry = require('@sentry/react-native');
    ({ nativeErrorReporting } = require('./error_reporting'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  } finally {
    jest.useRealTimers();
  }
});

afterEach(async () => {
  await Sentry.close();
  Sentry.getCurrentScope().clear();
  Sentry.getIsolationScope().clear();
  Sentry.getGlobalScope().clear();
  mockBodies.length = 0;
});

const SECRET_PAGE = 'https://site.example/members/profile?token=abc123#session=s3cr3t';
const PAGE = 'https://site.example/members/profile';

/** Reports one error the way the app does, with a breadcrumb and request before it. */
async function reportedEvent(isDevelopment: boolean): Promise<Event> {
  const fakes = installFakePlatform();
  fakes.build.isDevelopment = isDevelopment;
  await nativeErrorReporting.start({
    dsn: 'https://key@o1.ingest.example.org/7',
    tracesSampleRate: 0,
  });
  Sentry.addBreadcrumb({
    category: 'navigation',
    message: `Opened ${SECRET_PAGE}`,
    data: { from: `${PAGE}?a=1`, to: SECRET_PAGE, arguments: [`see ${SECRET_PAGE}`] },
  });
  Sentry.addBreadcrumb({
    category: 'fetch',
    type: 'http',
    data: { url: `/api/feed?token=abc123`, method: 'GET', 'http.query': 'token=abc123' },
  });
  Sentry.getCurrentScope().addEventProcessor((event) => ({
    ...event,
    request: { url: SECRET_PAGE, query_string: 'token=abc123' },
  }));
  nativeErrorReporting.captureException(
    new Error(`Page failed to load (-2 net::ERR_FAILED): "${SECRET_PAGE}"`),
    `at load (${SECRET_PAGE})`,
  );
  await Sentry.flush();
  const events = mockBodies.flatMap((body) => {
    const [, items] = parseEnvelope(body);
    return items
      .filter(([header]) => header.type === 'event')
      .map(([, payload]) => payload as Event);
  });
  expect(events).toHaveLength(1);
  return events[0];
}

test('a release build sends URLs without query and fragment in every field the app fills', async () => {
  const event = await reportedEvent(false);
  expect(JSON.stringify(event)).not.toMatch(/abc123|s3cr3t/);
  expect(event.exception?.values?.[0].value).toBe(
    `Page failed to load (-2 net::ERR_FAILED): "${PAGE}"`,
  );
  expect(event.extra).toEqual({ stackTrace: `at load (${PAGE}` });
  expect(event.request).toEqual({ url: PAGE });
  expect(event.breadcrumbs).toEqual([
    expect.objectContaining({
      message: `Opened ${PAGE}`,
      data: { from: PAGE, to: PAGE, arguments: [`see ${PAGE}`] },
    }),
    expect.objectContaining({ data: { url: '/api/feed', method: 'GET' } }),
  ]);
});

test('a development build sends them whole', async () => {
  const event = await reportedEvent(true);
  expect(event.exception?.values?.[0].value).toContain(SECRET_PAGE);
  expect(event.request?.url).toBe(SECRET_PAGE);
  expect(event.breadcrumbs?.[0]).toMatchObject({ message: `Opened ${SECRET_PAGE}` });
  expect(event.breadcrumbs?.[1].data).toMatchObject({ url: '/api/feed?token=abc123' });
});

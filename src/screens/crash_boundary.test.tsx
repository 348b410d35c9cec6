import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Sentry from '@sentry/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { App } from '../main';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { nativeErrorReporting } from '../platform/native/error_reporting';
import { installPlatform } from '../platform/platform';
import { CRASH_TITLE, RESTART_LABEL } from './crash_boundary';
import { startReporting } from '../testing/reporting';

/** Every envelope the SDK would have sent, in order. */
const mockEnvelopes: unknown[] = [];

/**
 * Runs `step` with fake timers (promises run on setImmediate, which stays
 * real): the SDK starts cleanup intervals when it loads and at init that
 * nothing stops (`AsyncExpiringMap.startCleanup`, @sentry/react-native 7.11);
 * fake, they cannot keep Jest alive after the run.
 */
function mockUnderFakeTimers<T>(step: () => T): T {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    return step();
  } finally {
    jest.useRealTimers();
  }
}

// The real SDK (jest.setup.ts stands it in for every other test), started with
// the binding's options; only its transport is replaced, by one that records
// instead of sending.
jest.mock('@sentry/react-native', () => {
  const actual = mockUnderFakeTimers(() => jest.requireActual('@sentry/react-native'));
  return {
    ...actual,
    init: (options: Record<string, unknown>) =>
      mockUnderFakeTimers(() =>
        actual.init({
          ...options,
          transport: () => ({
            send: async (envelope: unknown) => {
              mockEnvelopes.push(envelope);
              return {};
            },
            flush: async () => true,
          }),
        }),
      ),
  };
});

interface SentEvent {
  level?: string;
  exception?: { values?: { type?: string; value?: string }[] };
  contexts?: { react?: { componentStack?: string } };
}

/** The error events among the envelopes: each is [headers, [[item headers, payload], ...]]. */
function sentEvents(): SentEvent[] {
  return mockEnvelopes.flatMap((envelope) => {
    const [, items] = envelope as [unknown, [{ type: string }, unknown][]];
    return items.flatMap(([header, payload]) =>
      header.type === 'event' ? [payload as SentEvent] : [],
    );
  });
}

const DSN = 'https://key@o1.ingest.example.org/1';
const ENV = siteEnvText('https://site.example');

/** Whether the screens below fail; a restart helps once the cause is gone. */
let broken: boolean;

function failIfBroken(message: string): void {
  if (broken) throw new Error(message);
}

function CrashingRender() {
  failIfBroken('Seite kaputt beim Zeichnen');
  return <Text>Seite läuft</Text>;
}

function CrashingEffect() {
  useEffect(() => failIfBroken('Seite kaputt im Effekt'), []);
  return <Text>Seite läuft</Text>;
}

/** Lets the root's pending promises (the first-run query) settle and React commit. */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise<void>((done) => setImmediate(done));
  });
}

beforeEach(async () => {
  mockEnvelopes.length = 0;
  broken = true;
  await installFakeSite(ENV);
  installPlatform({ errorReporting: nativeErrorReporting });
  await startReporting(DSN);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await Sentry.close();
});

test.each([
  ['while rendering', CrashingRender, 'Seite kaputt beim Zeichnen'],
  ['in an effect', CrashingEffect, 'Seite kaputt im Effekt'],
])(
  'a screen that throws %s is reported once at level fatal; "Neu starten" mounts the root again',
  async (_case, WebViewScreen, message) => {
    // React logs what the boundary caught; that is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App WebViewScreen={WebViewScreen} />);
    await flush();
    await act(async () => {
      await Sentry.flush();
    });

    const events = sentEvents();
    expect(events.map((event) => [event.level, event.exception?.values?.[0]?.value])).toEqual([
      ['fatal', message],
    ]);
    expect(events[0].contexts?.react?.componentStack).toContain('CrashBoundary');
    expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();

    broken = false;
    fireEvent.press(screen.getByText(RESTART_LABEL));
    await flush();

    expect(screen.getByText('Seite läuft')).toBeOnTheScreen();
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
  },
);

/**
 * Heap growth per connectivity flip of the whole app under Jest (the root, the
 * loading screen, the offline screen and a new web view screen each time, on
 * the fakes), and where it comes from. Prints one JSON line of figures; the
 * switches, set in the environment, take one suspect away each:
 *
 * - FLIP_HEAP_INDICATOR=plain: the loading screen's spinner is a plain view
 *   instead of react-native-paper's ActivityIndicator (its animation loop).
 * - FLIP_HEAP_NOW_CALLS=cleared: the record of `performance.now` calls that
 *   React Native's Jest preset keeps is cleared after every flip.
 * - FLIP_HEAP_MICROTASKS=real: `queueMicrotask` is left to Node; faked, Jest
 *   holds every microtask React's `act` queues until its clock runs them.
 *
 *   FLIP_HEAP_INDICATOR=plain npx jest --ci --testMatch '**\/*.bench.tsx' \
 *     --runTestsByPath scripts/bench/flip_heap.bench.tsx
 *
 * Only measures; the ordinary test run skips this file.
 */
import { act, render } from '@testing-library/react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { config } from '../../src/config/config';
import { App } from '../../src/main';
import { PreferenceKeys } from '../../src/state/preferences';
import { installFakeSite, siteEnvText } from '../../src/testing/fake_site';

jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  if (process.env.FLIP_HEAP_INDICATOR !== 'plain') return actual;
  const { View } = jest.requireActual('react-native');
  return { ...actual, ActivityIndicator: View };
});

const WARM_UP_FLIPS = 50;

/**
 * The `performance.now` of React Native's Jest preset (@react-native/jest-preset
 * 0.85, jest/setup.js: `now: jest.fn(Date.now)`), taken before fake timers
 * replace the global: React's scheduler keeps the object it found when it
 * loaded, so every tick is a call this mock records.
 */
const presetNow = globalThis.performance.now as unknown as jest.Mock;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

test('heap per connectivity flip', async () => {
  const env = process.env;
  jest.useFakeTimers(
    env.FLIP_HEAP_MICROTASKS === 'real' ? { doNotFake: ['queueMicrotask'] } : undefined,
  );
  const fakes = await installFakeSite(siteEnvText());
  fakes.storage.items.set(PreferenceKeys.firstRun, 'false');
  const flush = () =>
    act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  render(<App />);
  await flush();

  let nowCalls = 0;
  const flip = async () => {
    await act(async () => fakes.connectivity.emit(['none']));
    await flush();
    await act(async () => fakes.connectivity.emit(['wifi']));
    await flush();
    const view = fakes.renderedBrowserViews.at(-1)!;
    await act(async () => view.props.onPageFinished(view.controller.loads.at(-1)!));
    await flush();
    nowCalls += presetNow.mock.calls.length;
    if (env.FLIP_HEAP_NOW_CALLS === 'cleared') presetNow.mockClear();
    else nowCalls -= presetNow.mock.calls.length;
    // The fakes' own records (every browser view rendered, with its screen behind its
    // props) belong to the harness, not to the app.
    fakes.renderedBrowserViews.length = 0;
    fakes.push.permissionRequests.length = 0;
    fakes.logger.lines.length = 0;
  };

  for (let i = 0; i < WARM_UP_FLIPS; i += 1) await flip();
  const flips = Number(env.FLIP_HEAP_FLIPS ?? 1000);
  const callsBefore = presetNow.mock.calls.length;
  nowCalls = 0;
  const heapBefore = heapAfterGc();
  for (let i = 0; i < flips; i += 1) await flip();
  const heapAfter = heapAfterGc();
  nowCalls += presetNow.mock.calls.length - callsBefore;
  console.log(
    JSON.stringify({
      indicator: env.FLIP_HEAP_INDICATOR ?? 'paper',
      performanceNowRecord: env.FLIP_HEAP_NOW_CALLS ?? 'kept',
      microtasks: env.FLIP_HEAP_MICROTASKS ?? 'fake',
      flips,
      performanceNowCallsPerFlip: Math.round(nowCalls / flips),
      heapMbPer1000Flips: Number(((heapAfter - heapBefore) / flips / 1000).toFixed(1)),
    }),
  );
  jest.useRealTimers();
  config.reset();
}, 600_000);

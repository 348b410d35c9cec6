/**
 * The cost of one more alert in the real dialog host (its Material dialog in
 * React Native's own Modal, under react-test-renderer, on the fakes): alerts
 * 1..100 beside alerts 9,901..10,000. Alerts 101..9,900 are pushed on the stack within one commit:
 * what alert 9,901 meets (the stack's contents, the mounted dialog) is the same
 * as if each had been rendered, and rendering all 10,000 one by one would take
 * over a minute. Each push of a measured window is committed on its own; the
 * median per window over a few fresh hosts is kept.
 *
 * Run by `npm run bench` (dialog_bench.ts), which passes the output file; the
 * ordinary test run skips this file, since it only measures.
 */
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { installFakePlatform } from '../../src/platform/fakes';
import { DialogHostProvider } from '../../src/ui/dialog_host';
import { DialogStack } from '../../src/ui/dialog_stack';
import { alertSpec, median, type AlertCostFigures } from './dialog_figures';

const TOTAL = 10_000;
const WINDOW = 100;
const HOSTS = 5;

/** A host over a fresh stack; every host stays mounted until the test ends. */
function renderHost(): DialogStack {
  const stack = new DialogStack();
  render(<DialogHostProvider stack={stack} />);
  return stack;
}

/** Milliseconds of each push of alerts `from`..`to`, each committed on its own. */
function timePushes(stack: DialogStack, from: number, to: number): number[] {
  const times: number[] = [];
  for (let n = from; n <= to; n += 1) {
    const start = performance.now();
    act(() => stack.push(alertSpec(n)));
    times.push(performance.now() - start);
  }
  return times;
}

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

test('one more alert in the rendered host', () => {
  // A host of its own warms the renderer and the JIT, so the first window is no warm-up.
  timePushes(renderHost(), 1, 3 * WINDOW);

  const first: number[] = [];
  const last: number[] = [];
  for (let host = 0; host < HOSTS; host += 1) {
    const stack = renderHost();
    first.push(...timePushes(stack, 1, WINDOW));
    act(() => {
      for (let n = WINDOW + 1; n <= TOTAL - WINDOW; n += 1) stack.push(alertSpec(n));
    });
    last.push(...timePushes(stack, TOTAL - WINDOW + 1, TOTAL));
    expect(stack.topmost?.spec.title).toBe(alertSpec(TOTAL).title);
  }
  const figures: AlertCostFigures = {
    first: median(first),
    last: median(last),
    total: TOTAL,
    window: WINDOW,
  };

  const out = process.env.DIALOG_HOST_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});

import type { DialogSpec } from '../../src/ui/screen_context';

/** Mean cost of one alert early and late in a long run of alerts. */
export interface AlertCostFigures {
  /** Milliseconds per alert for alerts 1..window. */
  first: number;
  /** Milliseconds per alert for the last `window` alerts of `total`. */
  last: number;
  total: number;
  window: number;
}

/** A foreground message's alert as the push service shows it, numbered. */
export function alertSpec(n: number): DialogSpec {
  return {
    title: `Neuigkeit ${n}`,
    content: `Beitrag ${n} ist erschienen`,
    actions: [{ label: 'Link öffnen', onPress: () => undefined }],
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function microseconds(ms: number): string {
  return `${(ms * 1000).toFixed(1)} µs`;
}

/** One line: both windows side by side and their ratio (1.0 means flat). */
export function formatAlertCost(label: string, figures: AlertCostFigures): string {
  const { first, last, total, window } = figures;
  const lastFrom = total - window + 1;
  return (
    `  ${label}: alerts 1..${window} ${microseconds(first)} each, ` +
    `${lastFrom.toLocaleString('en')}..${total.toLocaleString('en')} ${microseconds(last)} each, ` +
    `ratio ${(last / first).toFixed(2)}`
  );
}

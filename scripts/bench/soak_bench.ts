/**
 * Soak: 100 and 1,000 offline/online flaps, each with a finished page while
 * the notification permission is undetermined (and once more with it granted,
 * where every screen's service subscribes to messages), side by side. Fails
 * when anything left alive grows with the number of flaps.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/soak_bench.ts`.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { assertFlat, runSoak, type SoakFigures } from './soak';

/** A full garbage collection: Node's own when started with --expose-gc, otherwise enabled here. */
function fullGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const ROWS: [string, (figures: SoakFigures) => string][] = [
  ['finished pages', (f) => String(f.pagesFinished)],
  ['web view screens mounted', (f) => String(f.screensMounted)],
  ['live push subscriptions', (f) => String(f.pushSubscriptions)],
  ['pending timers', (f) => String(f.pendingTimers)],
  ['push services not disposed', (f) => String(f.undisposedServices)],
  ['push services reachable after gc', (f) => String(f.reachableServices ?? 'n/a')],
  ['lifecycle observers', (f) => String(f.lifecycleObservers)],
  ['connectivity subscribers', (f) => String(f.connectivitySubscribers)],
  [
    'heap growth per flap',
    (f) => (f.heapBytesPerFlap === undefined ? 'n/a' : `${Math.round(f.heapBytesPerFlap)} B`),
  ],
];

function table(title: string, short: SoakFigures, long: SoakFigures): string[] {
  const width = Math.max(...ROWS.map(([label]) => label.length));
  const head = `${''.padEnd(width)}  ${`${short.flaps} flaps`.padStart(11)}  ${`${long.flaps} flaps`.padStart(11)}`;
  return [
    `  ${title}`,
    `    ${head}`,
    ...ROWS.map(
      ([label, cell]) =>
        `    ${label.padEnd(width)}  ${cell(short).padStart(11)}  ${cell(long).padStart(11)}`,
    ),
  ];
}

export async function runSoakBench(): Promise<string> {
  const gc = fullGc();
  const lines = ['soak (app logic on the fakes, plain Node)'];
  for (const permission of ['notDetermined', 'authorized'] as const) {
    const short = await runSoak({ flaps: 100, permission, gc });
    const long = await runSoak({ flaps: 1000, permission, gc });
    assertFlat(short, long);
    lines.push(...table(`permission ${permission}, one finished page per flap`, short, long));
  }
  lines.push(
    '  stays flat: yes (counts equal for 100 and 1,000 flaps, heap per flap within bounds)',
  );
  return lines.join('\n');
}

if (require.main === module) {
  runSoakBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

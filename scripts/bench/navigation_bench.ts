/**
 * How cheap a navigation decision is. The Android web view asks on its own
 * thread and waits only briefly, so a site page must be answered without a
 * platform call; this measures the policy over a realistic mix of URLs with an
 * instant launcher, beside the cost of one plain `new URL()` parse. The policy
 * parses with the global URL, which on the phone is Expo's JavaScript
 * implementation: that one is the headline; Node's native URL is shown beside.
 * Documents, resources and data: URLs of 100 KB and 1 MB are decided before
 * any parse: their decision is shown beside the parse it once waited for.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/navigation_bench.ts`.
 */
import { createRequire } from 'node:module';

import { config } from '../../src/config/config';
import { installPlatform, type UrlLauncher } from '../../src/platform/platform';
import { NavigationDelegator } from '../../src/navigation/navigation_delegator';
import { siteEnvText } from '../../src/testing/fake_site';

const SITE = 'https://www.example-verein.de';
const ENV = siteEnvText(SITE, { MAIN_URL: SITE, FIRST_REGISTER_URL: `${SITE}/registrierung` });

const SITE_PAGES = [
  `${SITE}/`,
  `${SITE}/verein/vorstand`,
  `${SITE}/termine?monat=2026-07&ansicht=liste`,
  `${SITE}/news/2026/sommerfest-rueckblick#kommentare`,
  `${SITE}/mitglieder/profil/4711`,
];

/** One hundred navigations, weighted roughly as a member's session goes. */
function realisticMix(): string[] {
  const weighted: [number, string[]][] = [
    [70, SITE_PAGES],
    [8, [`${SITE}/login?next=%2Fmitglieder`, `${SITE}/logout`]],
    [6, ['https://maps.example.com/place/Vereinsheim', 'https://video.example.org/watch?v=abc']],
    [5, [`${SITE}/downloads/satzung.pdf`]],
    [4, [`${SITE}/_Resources/Persistent/1f2e/logo.png`]],
    [3, ['mailto:vorstand@example-verein.de?subject=Anfrage']],
    [2, ['tel:+4930123456']],
    [1, [`${SITE}/termine/sommerfest.ics`]],
    [1, [`https://share.example.com/?u=${SITE}/news`]],
  ];
  return weighted.flatMap(([count, urls]) =>
    Array.from({ length: count }, (_, i) => urls[i % urls.length]),
  );
}

const instantLauncher: UrlLauncher = {
  canLaunch: () => Promise.resolve(true),
  launchExternal: () => Promise.resolve(true),
};

const ignore = () => undefined;
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const BATCH = 100;

/** Median nanoseconds per call, timed in batches so the clock's own cost stays small. */
function medianNsPerCall(call: (index: number) => void, batches = 2000): number {
  for (let i = 0; i < BATCH * (batches / 10); i += 1) call(i); // warm-up
  const perCall: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i += 1) call(i);
    perCall.push(Number(process.hrtime.bigint() - start) / BATCH);
  }
  return median(perCall);
}

async function decisionsPerSecond(urls: string[], rounds: number): Promise<number> {
  const run = async (count: number) => {
    for (let r = 0; r < count; r += 1) {
      for (const url of urls) {
        const decision = await NavigationDelegator.handleUrlRequest(
          { url, isMainFrame: true },
          ignore,
        );
        sink += decision.length;
      }
    }
  };
  await run(Math.ceil(rounds / 10)); // warm-up
  const start = process.hrtime.bigint();
  await run(rounds);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return (rounds * urls.length) / seconds;
}

export class DeviceUrlMissingError extends Error {
  constructor(cause: unknown) {
    super(
      "The phone's URL implementation (whatwg-url-minimum, which expo installs as the global " +
        `URL) cannot be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'DeviceUrlMissingError';
  }
}

/** The WHATWG parser that Expo installs as the global `URL` on the phone (expo/src/winter/url.ts). */
function deviceUrlClass(): typeof URL {
  try {
    const fromExpo = createRequire(require.resolve('expo/package.json'));
    return (fromExpo('whatwg-url-minimum') as { URL: typeof URL }).URL;
  } catch (error) {
    throw new DeviceUrlMissingError(error);
  }
}

const format = (ns: number) => `${(ns / 1000).toFixed(2)} µs`;

interface PolicyFigures {
  decisionsPerSecond: number;
  decideNs: number;
  parseNs: number;
}

/** The policy's figures with `Url` as the global URL, which the policy parses with. */
async function measureWith(Url: typeof URL, mix: string[]): Promise<PolicyFigures> {
  const own = globalThis.URL;
  globalThis.URL = Url;
  try {
    const site = (i: number) => ({ url: SITE_PAGES[i % SITE_PAGES.length], isMainFrame: true });
    const throughput = await decisionsPerSecond(mix, 2000);
    const decideNs = medianNsPerCall((i) => {
      const decision = NavigationDelegator.decide(site(i), ignore);
      if (typeof decision !== 'string') throw new Error('A site page waited on the platform');
      sink += decision.length;
    });
    const parseNs = medianNsPerCall((i) => {
      sink += new URL(SITE_PAGES[i % SITE_PAGES.length]).href.length;
    });
    return { decisionsPerSecond: throughput, decideNs, parseNs };
  } finally {
    globalThis.URL = own;
  }
}

/** The web view allows a load it has no answer for within this long (RNCWebViewClient). */
const WEB_VIEW_TIMEOUT_MS = 250;
const LONG_URL_LENGTHS = [100_000, 1_000_000];

function longUrls(length: number): [string, string][] {
  const filler = (head: string, tail = '') =>
    head + 'a'.repeat(length - head.length - tail.length) + tail;
  return [
    ['document', filler(`${SITE}/downloads/`, '.pdf')],
    ['resource', filler(`${SITE}/_Resources/Persistent/`, '.png')],
    ['data: image', filler('data:image/png;base64,')],
  ];
}

/** Median milliseconds until `decide` answers (the launch and its parse run after, untimed). */
async function medianDecisionMs(url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    const decision = NavigationDelegator.decide({ url, isMainFrame: true }, ignore);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    sink += (await decision).length;
  }
  return median(times);
}

function medianParseMs(Url: typeof URL, url: string, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    sink += new Url(url).href.length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** Decision time by URL length, beside the parse every one of these decisions waited for before. */
async function longUrlLines(Url: typeof URL): Promise<string[]> {
  const own = globalThis.URL;
  globalThis.URL = Url;
  try {
    const lines = [
      `  long URLs, decision beside one parse (the parse they waited for before; the view allows a load after ${WEB_VIEW_TIMEOUT_MS} ms):`,
    ];
    for (const length of LONG_URL_LENGTHS) {
      const runs = length > 100_000 ? 3 : 5;
      const size = length >= 1_000_000 ? `${length / 1_000_000} MB` : `${length / 1000} KB`;
      for (const [kind, url] of longUrls(length)) {
        const decideMs = await medianDecisionMs(url, runs);
        const parseMs = medianParseMs(Url, url, runs);
        lines.push(
          `    ${size} ${kind}: decision ${decideMs.toFixed(3)} ms, ` +
            `parse ${parseMs.toFixed(1)} ms (${Math.round(parseMs / decideMs).toLocaleString('en-US')}×)`,
        );
      }
    }
    return lines;
  } finally {
    globalThis.URL = own;
  }
}

export async function runNavigationBench(): Promise<string> {
  installPlatform({ assets: { readText: async () => ENV }, urlLauncher: instantLauncher });
  await config.load('env/bench.env');

  const mix = realisticMix();
  const phone = await measureWith(deviceUrlClass(), mix);
  const node = await measureWith(globalThis.URL, mix);
  const lines = [
    "navigation policy, parsing with the phone's URL (whatwg-url-minimum, as expo installs it; run here on V8)",
    `  mix of ${mix.length} URLs (${SITE_PAGES.length} site pages rotating, 70 %), instant launcher`,
    `  median per site-page decision (decide, answered synchronously): ${format(phone.decideNs)}`,
    `  beside one new URL() parse with the same implementation: ${format(phone.parseNs)}`,
    `  decisions per second (handleUrlRequest, awaited): ${Math.round(phone.decisionsPerSecond).toLocaleString('en-US')}`,
    `  for comparison, with Node's built-in URL: site-page decision ${format(node.decideNs)}, parse ${format(node.parseNs)}, ${Math.round(node.decisionsPerSecond).toLocaleString('en-US')} decisions per second`,
    ...(await longUrlLines(deviceUrlClass())),
  ];
  if (sink < 0) lines.push(''); // keeps the measured work observable
  return lines.join('\n');
}

if (require.main === module) {
  runNavigationBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

/**
 * The browser preview at the speed of the site: the time to the first
 * finished page in the preview (the page's load event in the app's browser
 * view, measured from the start of the preview page) beside loading the same
 * page of the demo site directly in a tab, in the same Chromium, alternating,
 * each in a fresh context (a cold cache, as a first visit). Then what a
 * connectivity flap costs as flaps add up: DOM nodes and time per flap.
 *
 * Chromium is Debian's, as for the browser tests; without it this section
 * says so and measures nothing.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/preview_bench.ts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../lib/chromium';
import { OFFLINE_GRACE_MS } from '../../src/offline_grace';
import { createPreviewServer } from '../preview_server';
import { exportForWeb } from '../web_export';

const ROOT = resolve(__dirname, '..', '..');
const RUNS = 15;
const WARM_UP = 2;
/** Enough for the log panel to reach its cap (300 lines, about 100 flaps) and stay there. */
const FLAPS = 300;
/** Flaps averaged together; growth is read between the middle and the end. */
const FLAP_WINDOW = 25;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function directLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
  } finally {
    await context.close();
  }
}

/**
 * When the browser view's page at `path` had loaded, in `page`'s clock. Nothing
 * is evaluated in the page or its frames before that load: Playwright's first
 * evaluation in a frame compiles its own script there (about 12 ms on the
 * frame's thread), which the direct load does not pay either.
 */
async function sitePageLoaded(page: Page, path: string): Promise<number> {
  const isSite = (frame: Frame) =>
    frame.url().startsWith('http') && new URL(frame.url()).pathname === path;
  const site =
    page.frames().find(isSite) ??
    (await page.waitForEvent('framenavigated', { predicate: isSite, timeout: 30_000 }));
  await site.waitForLoadState('load', { timeout: 30_000 });
  const start = await page.evaluate(() => performance.timeOrigin);
  const loaded = await site.evaluate(
    () =>
      performance.timeOrigin +
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  return loaded - start;
}

async function firstPageInPreview(browser: Browser, url: string, path: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await sitePageLoaded(page, path);
  } finally {
    await context.close();
  }
}

/**
 * In the app's frame, the wait before a lost connection shows the offline
 * screen (src/offline_grace.ts) runs out at once: a flap then costs what the
 * app does for it, not the grace's five seconds of nothing.
 */
const WITHOUT_OFFLINE_GRACE = `if (location.pathname.startsWith('/app/')) {
  const wait = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) =>
    wait(handler, delay === ${OFFLINE_GRACE_MS} ? 0 : delay, ...rest);
}`;

/** Flaps the connection off and on, in the page itself, and answers [flap, ms per flap, DOM nodes]. */
function flap(page: Page, flaps: number, window: number): Promise<[number, number, number][]> {
  // A string, so the bench's own compiler leaves nothing of its own in the page's code.
  return page.evaluate(`(async () => {
    const appDoc = () => document.getElementById('app').contentDocument;
    const button = (label) => document.querySelector('button[aria-label="' + label + '"]');
    const until = (check) => new Promise((resolve) => {
      const tick = () => { let ok = false; try { ok = check(); } catch (e) {} ok ? resolve() : setTimeout(tick, 2); };
      tick();
    });
    const nodes = () => document.getElementsByTagName('*').length + appDoc().getElementsByTagName('*').length;
    const shown = () => {
      const frame = appDoc().querySelector('iframe[title="Webseite"]');
      return !!frame && frame.contentDocument && frame.contentDocument.readyState === 'complete' &&
        frame.contentWindow.location.pathname.endsWith('register.html');
    };
    const rows = [];
    let sum = 0;
    for (let i = 1; i <= ${flaps}; i += 1) {
      const t0 = performance.now();
      button('Keine Verbindung').click();
      await until(() => (appDoc().body.textContent || '').includes('Du bist derzeit offline'));
      button('WLAN').click();
      await until(shown);
      sum += performance.now() - t0;
      if (i % ${window} === 0) { rows.push([i, sum / ${window}, nodes()]); sum = 0; }
    }
    return rows;
  })()`);
}

export async function runPreviewBench(): Promise<string> {
  try {
    findChromium();
  } catch (error) {
    return `preview: not measured: ${(error as Error).message}`;
  }
  const webBuild = await mkdtemp(join(tmpdir(), 'preview-bench-'));
  const preview = createPreviewServer({ root: ROOT, webBuild });
  let browser: Browser | undefined;
  try {
    await exportForWeb(ROOT, webBuild, true);
    preview.markBuilt();
    const base = `http://localhost:${await preview.listen(0)}/`;
    browser = await launchChromium();
    const direct: number[] = [];
    const inPreview: number[] = [];
    for (let run = 0; run < RUNS + WARM_UP; run += 1) {
      const d = await directLoad(browser, `${base}site/register.html`);
      const p = await firstPageInPreview(browser, base, '/site/register.html');
      if (run >= WARM_UP) {
        direct.push(d);
        inPreview.push(p);
      }
    }
    const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
    await context.addInitScript(WITHOUT_OFFLINE_GRACE);
    const page = await context.newPage();
    await page.goto(base, { waitUntil: 'commit' });
    await sitePageLoaded(page, '/site/register.html');
    const rows = await flap(page, FLAPS, FLAP_WINDOW);
    await context.close();
    const [first, middle, last] = [
      rows[0],
      rows[Math.floor(rows.length / 2) - 1],
      rows[rows.length - 1],
    ];
    const nodesPerFlap = (last[2] - middle[2]) / (last[0] - middle[0]);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    return [
      `preview (demo site, Chromium, fresh context each run; medians of ${RUNS} alternating runs)`,
      `  first finished page in the preview   ${ms(median(inPreview)).padStart(7)}`,
      `  the same page loaded directly        ${ms(median(direct)).padStart(7)}`,
      `  ratio preview / direct               ${(median(inPreview) / median(direct)).toFixed(1)}×`,
      `  ${FLAPS} connectivity flaps (the offline grace not waited for), ${FLAP_WINDOW} at a time: ` +
        `${ms(first[1])} per flap at first, ` +
        `${ms(middle[1])} after ${middle[0]}, ${ms(last[1])} after ${last[0]}`,
      `  DOM nodes ${first[2]} after ${first[0]} flaps, ${middle[2]} after ${middle[0]}, ${last[2]} after ` +
        `${last[0]}: ${nodesPerFlap.toFixed(2)} per flap from then on`,
    ].join('\n');
  } finally {
    await browser?.close();
    await preview.close();
    await rm(webBuild, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runPreviewBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

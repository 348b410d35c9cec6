/**
 * What the browser tests share: Debian's Chromium, the preview server started
 * on a free port, and a handle on the preview page with its app and site frames.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportForWeb } from '../scripts/web_export';
import {
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

export { ChromiumMissingError, findChromium, launchChromium } from '../scripts/lib/chromium';

const root = resolve(__dirname, '..');
/**
 * Where the tests' screenshots go: a git-ignored folder, so that a test run
 * leaves the tree clean. `npm run screenshots` points E2E_SCREENSHOT_DIR at
 * docs/screenshots to refresh the pictures there on purpose.
 */
export const SCREENSHOT_DIR = resolve(
  root,
  process.env.E2E_SCREENSHOT_DIR ?? join('test-results', 'screenshots'),
);

/** How long one step may wait for the app (page loads, the 3-second permission retry). */
export const STEP_TIMEOUT_MS = 15_000;
/** Console lines a failing browser test shows from its device. */
const CONSOLE_LINES_KEPT = 40;

export interface RunningPreview {
  url: string;
  stop(): Promise<void>;
}

const webBuild = join(root, 'dist-web');
/** Held by the test process that exports the app; the others wait for it. */
const buildLock = join(root, 'test-results', 'web-build.lock');
/** Which test run the web build in dist-web was made for. */
const buildStamp = join(webBuild, '.e2e-run');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, as another user's process.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Exports the app for the web once per test run, however many test files
 * start a preview: the files run as processes of one runner, the first takes
 * the lock and exports, the others wait and serve that build. A lock whose
 * holder died is taken over. E2E_REUSE_BUILD=1 serves the build of an earlier run.
 */
export async function ensureWebBuild(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1') return;
  const run = String(process.ppid);
  const end = Date.now() + 240_000;
  mkdirSync(join(root, 'test-results'), { recursive: true });
  for (;;) {
    if (existsSync(buildStamp) && readFileSync(buildStamp, 'utf8') === run) return;
    try {
      mkdirSync(buildLock);
    } catch {
      const holder = Number(readFileSync(join(buildLock, 'pid'), { encoding: 'utf8', flag: 'a+' }));
      // A holder that died, or one that never wrote its id (killed right after taking the lock).
      const orphaned = holder === 0 && Date.now() - statSync(buildLock).mtimeMs > 10_000;
      if ((holder > 0 && !isAlive(holder)) || orphaned) {
        rmSync(buildLock, { recursive: true, force: true });
      }
      if (Date.now() > end) throw new Error('The web build of another test file did not finish');
      await new Promise((resolveWait) => setTimeout(resolveWait, 250));
      continue;
    }
    try {
      writeFileSync(join(buildLock, 'pid'), String(process.pid));
      await exportForWeb(root, webBuild, true);
      writeFileSync(buildStamp, run);
      return;
    } finally {
      rmSync(buildLock, { recursive: true, force: true });
    }
  }
}

export interface PreviewStart {
  /** Further arguments of `npm start` (`--env-dir`, `--package`). */
  args?: string[];
  /** Further environment variables of the server (`NODE_EXTRA_CA_CERTS` for a test's own CA). */
  env?: Record<string, string>;
}

/**
 * Starts `npm start`'s server on a free port, on the web build of this test
 * run (`ensureWebBuild`), and waits for its address.
 */
export async function startPreview(start: PreviewStart = {}): Promise<RunningPreview> {
  await ensureWebBuild();
  const args = [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/preview.ts'];
  args.push('--port', '0', '--no-build', ...(start.args ?? []));
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...start.env },
  });
  let output = '';
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The preview did not start within 4 minutes:\n${output}`));
    }, 240_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Preview running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveStart({ url: match[1], stop: () => stopChild(child) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited with code ${code} before it was ready:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    child.once('exit', () => resolveStop());
    child.kill('SIGTERM');
  });
}

/** Polls `check` until it answers true; fails with `what` after the step timeout. */
export async function waitUntil(
  what: string | (() => string),
  check: () => boolean | Promise<boolean>,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) {
      throw new Error(`Timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/** One phone: a fresh browser context (a new installation) showing the preview page. */
export class Device {
  readonly app: FrameLocator;
  readonly site: FrameLocator;
  readonly log: Locator;

  /** The newest console lines of the preview page and its frames (the app's included). */
  private readonly consoleLines: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.app = page.frameLocator('iframe[title="App"]');
    this.site = this.app.frameLocator('iframe[title="Webseite"]');
    this.log = page.getByRole('log', { name: 'Protokoll' });
    page.on('console', (message) => {
      this.consoleLines.push(`${message.type()}: ${message.text()}`);
      this.consoleLines.splice(0, this.consoleLines.length - CONSOLE_LINES_KEPT);
    });
  }

  private static async open(browser: Browser, url: string): Promise<Device> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
    const page = await context.newPage();
    const device = new Device(context, page);
    await page.goto(url);
    return device;
  }

  /**
   * Opens a device at `url`, runs `steps` on it and closes it. A step that
   * fails has the device's log panel and the newest console lines added to
   * its error: a timeout says only what did not appear, not what the app did.
   */
  static async openAndRun(browser: Browser, url: string, steps: (device: Device) => Promise<void>) {
    const device = await Device.open(browser, url);
    try {
      await steps(device);
    } catch (error) {
      if (error instanceof Error) error.message += await device.whatHappened();
      throw error;
    } finally {
      await device.close();
    }
  }

  private async whatHappened(): Promise<string> {
    const log = await this.log
      .innerText({ timeout: 2_000 })
      .catch((error: unknown) => `(not readable: ${(error as Error).message})`);
    return `\n--- log panel ---\n${log}\n--- console, newest last ---\n${this.consoleLines.join('\n')}`;
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** Presses the device control with this accessible name. */
  async press(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  /** The site's frame inside the app, once it shows a page of the site. */
  private siteFrame(): Frame | undefined {
    return this.page
      .frames()
      .find(
        (frame) => frame.parentFrame()?.url().includes('/app/') && frame.url() !== 'about:blank',
      );
  }

  /** The address the app's browser view shows. */
  siteUrl(): string | undefined {
    return this.siteFrame()?.url();
  }

  async waitForSitePage(path: string): Promise<void> {
    const what = () => `the browser view to show ${path} (it shows ${this.siteUrl()})`;
    await waitUntil(what, () => {
      const url = this.siteUrl();
      return url !== undefined && url.startsWith('http') && new URL(url).pathname === path;
    });
    await this.site.locator('body').waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Waits for a log panel line that contains `text`. */
  async waitForLog(text: string): Promise<void> {
    await this.log
      .getByRole('listitem')
      .filter({ hasText: text })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  async logLines(): Promise<string[]> {
    return this.log.getByRole('listitem').allInnerTexts();
  }

  async splashGone(): Promise<void> {
    await this.app
      .getByLabel('Startbildschirm')
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await this.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
  }
}

/**
 * Debian's Chromium for the browser tests, the preview bench and the artwork
 * renderer: found on PATH (or named by CHROMIUM_PATH), started headless with
 * the flags a closed network needs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export class ChromiumMissingError extends Error {
  constructor(detail: string) {
    super(
      `The browser tests need Chromium, and ${detail}. Install it ` +
        '(on Debian: apt-get install chromium fonts-liberation) or set CHROMIUM_PATH ' +
        'to its executable. The browser tests did not run.',
    );
    this.name = 'ChromiumMissingError';
  }
}

/** CHROMIUM_PATH when set, otherwise `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new ChromiumMissingError(`CHROMIUM_PATH names ${configured}, which does not exist`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path !== '') return path;
  }
  throw new ChromiumMissingError('neither chromium nor chromium-browser is on PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

/**
 * Before the browser tests: finds Chromium, and on a Debian machine where we
 * are root installs it with apt-get (what a fresh machine needs for
 * `npm install && npm test`). Anywhere else a missing Chromium fails plainly.
 */
import { aptInstall, canInstallWithApt } from './lib/apt_install';
import { ChromiumMissingError, findChromium } from './lib/chromium';

try {
  try {
    findChromium();
  } catch (error) {
    if (
      !(error instanceof ChromiumMissingError) ||
      process.env.CHROMIUM_PATH ||
      !canInstallWithApt()
    ) {
      throw error;
    }
    aptInstall(['chromium', 'fonts-liberation']);
    findChromium();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

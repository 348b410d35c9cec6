/**
 * The owner's own site in the preview, served through its proxy: stand-ins on
 * this machine play a club's site and its sign-in origin (./stand_in_sites).
 * The preview must show what the phone would: the token on the site's pages,
 * the sign-in round trip in the app, hand-offs for documents, mail and
 * foreign addresses, the real address as the last page, and a failed load,
 * not the offline screen, for a site it cannot reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import {
  Device,
  findChromium,
  launchChromium,
  startPreview,
  STEP_TIMEOUT_MS,
  waitUntil,
  type RunningPreview,
} from './harness';
import {
  CLUB_PACKAGE,
  startStandInSites,
  UNREACHABLE_PACKAGE,
  type StandInSites,
} from './stand_in_sites';

let preview: RunningPreview;
let browser: Browser;
let sites: StandInSites;

let chromiumMissing: Error | undefined;
try {
  findChromium();
} catch (error) {
  chromiumMissing = error as Error;
}

function withDevice(query: string, run: (device: Device) => Promise<void>): Promise<void> {
  return Device.openAndRun(browser, preview.url + query, run);
}

function link(device: Device, text: string) {
  return device.site.getByRole('link', { name: text, exact: true });
}

const OFFLINE_HEADING = 'Du bist derzeit offline';

describe(
  'the owner’s site through the preview',
  { skip: chromiumMissing ? 'Chromium is missing' : false, concurrency: true },
  () => {
    before(async () => {
      sites = await startStandInSites();
      browser = await launchChromium();
      preview = await startPreview({
        args: ['--env-dir', sites.envDir],
        // The stand-ins' certificate, trusted by this preview's proxy only.
        env: { NODE_EXTRA_CA_CERTS: sites.caFile },
      });
    });

    after(async () => {
      await browser?.close();
      await preview?.stop();
      await sites?.close();
    });

    test('token, sign-in round trip, hand-offs, restart and back behave as on the phone', () =>
      withDevice(`?package=${CLUB_PACKAGE}`, async (device) => {
        // X-Frame-Options: DENY on every page, and the page still shows; the token arrives and is posted.
        await device.waitForSitePage('/');
        const token = device.site.locator('#token').filter({ hasText: /^preview-[0-9a-f]{32}$/ });
        await token.waitFor({ timeout: STEP_TIMEOUT_MS });
        const handedOver = await token.innerText();
        await device.waitForLog(`Firebase token set: ${handedOver}`);
        await waitUntil('the club’s server to get the token', () =>
          sites.tokensReceived.includes(handedOver),
        );

        // Absolute and root-relative links stay in the app; back walks the history.
        await link(device, 'Termine').click();
        await device.waitForSitePage('/termine');
        await device.press('System-Zurück');
        await device.waitForSitePage('/');

        // A page that allows only its own scripts gets the token too; the log says why once.
        await link(device, 'Strenge Seite').click();
        await device.waitForSitePage('/streng');
        await device.site
          .locator('#token')
          .filter({ hasText: handedOver })
          .waitFor({ timeout: STEP_TIMEOUT_MS });
        await device.waitForLog('nur eigene Skripte zu');
        await device.press('System-Zurück');
        await device.waitForSitePage('/');

        // A gzip page, its addresses swapped all the same.
        await link(device, 'Große Seite').click();
        await device.waitForSitePage('/gross');
        await link(device, 'Termine').click();
        await device.waitForSitePage('/termine');
        await link(device, 'Zur Startseite').click();
        await device.waitForSitePage('/');

        // Documents, mail and foreign addresses are handed out under their real addresses.
        for (const [text, uri] of [
          ['Satzung', `${sites.club}/satzung.pdf`],
          ['E-Mail an den Vorstand', 'mailto:vorstand@verein.example'],
          ['Fremde Website', 'https://example.org/'],
        ]) {
          await link(device, text).click();
          await device.waitForLog(`An andere App übergeben: ${uri}`);
        }
        // A redirect out of the site is what the phone opens in the browser; the page stays.
        await link(device, 'Weiterleitung nach draußen').click();
        await device.waitForLog(
          'Weiterleitung nach https://example.org/weg: auf dem Telefon öffnet sich diese Seite im Browser',
        );
        await device.waitForLog('An andere App übergeben: https://example.org/weg');
        await device.waitForSitePage('/');

        // The sign-in round trip: 302 to the sign-in origin, a form posted there, 302 back with a code.
        await link(device, 'Mitglieder').click();
        await device.waitForSitePage('/login');
        await device.site.getByLabel('Name').fill('Anna');
        await device.site.getByRole('button', { name: 'Anmelden' }).click();
        await device.waitForSitePage('/mitglieder');
        await device.site.getByText('Willkommen, Anna!').waitFor({ timeout: STEP_TIMEOUT_MS });

        // A restart comes back to the club's real address, session and all.
        await device.press('App neu starten');
        await device.waitForSitePage('/mitglieder');
        await device.site.getByText('Willkommen, Anna!').waitFor({ timeout: STEP_TIMEOUT_MS });
        const stored = await device.page
          .frameLocator('iframe[title="App"]')
          .locator('body')
          .evaluate(() => localStorage.getItem('siteshell:last_url'));
        assert.match(stored ?? '', new RegExp(`^"?${sites.club}/mitglieder"?$`));
        // What the app says names the real addresses only; the proxy's are the preview's business.
        const appLines = (await device.logLines()).filter(
          (line) => !line.includes('Proxy der Vorschau'),
        );
        assert.ok(
          !appLines.some((line) => line.includes('.localhost.localhost')),
          appLines.join('\n'),
        );
      }));

    test('what the preview cannot follow is said in the log, once per kind', () =>
      withDevice(`?package=${CLUB_PACKAGE}`, async (device) => {
        await device.waitForSitePage('/');
        await device.fill('Link', `${sites.club}/lebendig`);
        await device.press('Benachrichtigung antippen (App im Hintergrund)');
        await device.waitForSitePage('/lebendig');
        for (const text of [
          'Ein Skript hat zur Laufzeit eine Adresse gebaut, die die Vorschau nicht umleiten kann: ' +
            `${sites.club}/api/zeit`,
          `Die Seite öffnet eine WebSocket-Verbindung (wss://${new URL(sites.club).host}/live)`,
          'Die Seite registriert einen Service Worker',
          'Skripte der Seite lesen ihre eigene Adresse (location.hostname',
        ]) {
          await device.waitForLog(text);
        }
        // Once per kind: the same page again, in the running app, adds none.
        const before = (await device.logLines()).length;
        await device.fill('Adresse des Links', `${sites.club}/lebendig`);
        await device.press('Link aus anderer App öffnen');
        await device.waitForLog(`Opening link from another app: ${sites.club}/lebendig`);
        await waitUntil('the page to finish again', async () =>
          (await device.logLines())
            .slice(before)
            .some((line) => line.includes('Firebase token set')),
        );
        const again = (await device.logLines()).slice(before);
        assert.ok(!again.some((line) => line.includes('WebSocket-Verbindung')), again.join('\n'));
      }));

    test('a foreign page gets no token, under the proxy too', () =>
      withDevice(`?package=${CLUB_PACKAGE}`, async (device) => {
        await device.waitForSitePage('/');
        // A message link skips the navigation policy, so the foreign page shows in the app.
        await device.fill('Link', `${sites.foreign}/`);
        await device.press('Benachrichtigung antippen (App im Hintergrund)');
        await waitUntil(
          'the foreign page',
          () => device.siteUrl()?.startsWith(sites.foreign) ?? false,
        );
        await device.waitForLog(`JavaScript nicht ausgeführt: fremde Seite ${sites.foreign}/`);
        assert.deepEqual(sites.foreignTokens, []);
      }));

    test('an unreachable site is a failed load, not the offline screen; no connection is', () =>
      withDevice(`?package=${UNREACHABLE_PACKAGE}`, async (device) => {
        await device.waitForLog('Website nicht erreichbar: https://weg.localhost:');
        await device.waitForLog('net::ERR_CONNECTION_REFUSED');
        await device.waitForLog('PageLoadError');
        await device.splashGone();
        assert.equal(await device.app.getByText(OFFLINE_HEADING).count(), 0);

        await device.press('Keine Verbindung');
        await device.app.getByText(OFFLINE_HEADING).waitFor({ timeout: STEP_TIMEOUT_MS });
        await device.waitForLog('Verbindungssteuerung meldet keine Verbindung');
      }));

    test('a package the preview does not know: the log says its site cannot be reached', () =>
      withDevice('?package=de.unbekannt.app', async (device) => {
        await device.waitForLog(
          'Die Website von de.unbekannt.app ist nicht erreichbar: es gibt keine Umgebungsdatei env/de.unbekannt.app.env',
        );
        // The app itself stops where a phone would: its environment file is missing.
        await device.waitForLog('Environment file not found');
      }));

    test('another variant shows its own name, icon and launch screen', () =>
      withDevice('?package=de.musterverein.app', async (device) => {
        // Held, so the launch screen stays up to be looked at; the site is not needed for it.
        const held: Route[] = [];
        const musterProxy = (url: URL) => url.hostname === 'www.musterverein.de.localhost';
        await device.context.route(musterProxy, (route) => {
          held.push(route);
        });
        await device.page.reload({ waitUntil: 'commit' });
        await device.page.getByText('Musterverein', { exact: true }).first().waitFor();
        const splash = device.app.getByLabel('Startbildschirm');
        await splash.waitFor({ timeout: STEP_TIMEOUT_MS });
        assert.equal(
          await splash.evaluate((element) => getComputedStyle(element).backgroundColor),
          'rgb(30, 86, 49)',
        );
        assert.match(
          (await splash.locator('img').getAttribute('src')) ?? '',
          /^\/variants\/de\.musterverein\.app\/splash\.png$/,
        );
        await waitUntil('the app to ask for the club’s page', () => held.length > 0);
        await Promise.all(held.map((route) => route.abort()));
      }));
  },
);

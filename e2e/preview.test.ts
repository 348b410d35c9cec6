/**
 * The app end to end in the browser preview: the real start-up, root, screens
 * and services on the web bindings, the demo site and the device controls.
 * Each test opens a fresh browser context, which is a new installation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { fcmV1Request } from '../tools/push/fcm_message';

import {
  Device,
  findChromium,
  launchChromium,
  startPreview,
  STEP_TIMEOUT_MS,
  type RunningPreview,
} from './harness';

let preview: RunningPreview;
let browser: Browser;

const OFFLINE_HEADING = 'Du bist derzeit offline';

/** A page of the demo site under the running preview's address. */
function siteUrl(path: string): string {
  return new URL(`site/${path}`, preview.url).href;
}

function withDevice(run: (device: Device) => Promise<void>, query = ''): Promise<void> {
  return Device.openAndRun(browser, preview.url + query, run);
}

/** A link of the page in the browser view, by its text. */
function siteLink(device: Device, text: string) {
  return device.site.getByRole('link', { name: text, exact: true });
}

/** First launch: registration page, then the main page, then the form; three pages of history. */
async function walkFromRegistrationToForm(device: Device): Promise<void> {
  await device.waitForSitePage('/site/register.html');
  await siteLink(device, 'Zur Startseite').click();
  await device.waitForSitePage('/site/index.html');
  await siteLink(device, 'Kontaktformular').click();
  await device.waitForSitePage('/site/form.html');
}

async function offlineScreenShown(device: Device): Promise<void> {
  await device.app.getByText(OFFLINE_HEADING).waitFor({ timeout: STEP_TIMEOUT_MS });
}

// Without Chromium the tests cannot run: say so plainly and fail, rather than skip in silence.
let chromiumMissing: Error | undefined;
try {
  findChromium();
} catch (error) {
  chromiumMissing = error as Error;
  console.error(`\n${chromiumMissing.message}\n`);
}

test('Chromium is installed for the browser tests', () => {
  if (chromiumMissing) throw chromiumMissing;
});

// The tests run side by side on one preview build and one browser: each has a
// browser context of its own, which is a device of its own.
const suite = { skip: chromiumMissing ? 'Chromium is missing' : false, concurrency: true };

describe('browser preview', suite, () => {
  before(async () => {
    browser = await launchChromium();
    preview = await startPreview();
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
  });

  test('first launch opens the registration page; registered, a restart opens the main page', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await device.splashGone();
      await device.screenshot('controls');

      await device.site.getByLabel('Name').fill('Anna');
      await device.site.getByRole('button', { name: 'Registrieren' }).click();
      await device.waitForSitePage('/site/index.html');
      assert.match(device.siteUrl() ?? '', /\?name=Anna&email=$/);

      await device.press('App neu starten');
      await device.waitForSitePage('/site/index.html');
    }));

  test('a first launch that never showed the registration page shows it at the next launch', () =>
    withDevice(async (device) => {
      // First launch without a connection: no page, so the first run is not over.
      await offlineScreenShown(device);
      await device.press('App neu starten');
      await offlineScreenShown(device);
      await device.press('WLAN');
      await device.waitForSitePage('/site/register.html');
      // Now it has finished: the next launch is a later one.
      await device.press('App neu starten');
      await device.waitForSitePage('/site/');
    }, '?connectivity=none'));

  test('the last finished page comes back after a restart, and reinstalling forgets it', () =>
    withDevice(async (device) => {
      await walkFromRegistrationToForm(device);

      await device.press('App neu starten');
      await device.waitForSitePage('/site/form.html');

      await device.press('App neu installieren');
      await device.waitForSitePage('/site/register.html');
    }));

  test('offline shows the offline screen and back online restores the page, splash gone', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await device.screenshot('site');

      await device.press('Keine Verbindung');
      await device.waitForLog('Verbindung: keine');
      await offlineScreenShown(device);
      await device.splashGone();
      await device.app.getByText('Bitte überprüfe deine Netzwerkverbindung').waitFor();
      await device.screenshot('offline');

      await device.press('WLAN');
      await device.waitForSitePage('/site/index.html');
      await device.splashGone();

      // Wi-Fi listed together with none is no connection; mobile data is one.
      await device.press('WLAN und keine Verbindung');
      await offlineScreenShown(device);
      await device.press('Mobile Daten');
      await device.waitForSitePage('/site/index.html');
    }));

  test('documents, resources, mail, phone, calendar and foreign links are handed out; site links stay', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');

      const handedOut: [string, string][] = [
        ['Satzung (PDF)', siteUrl('dokumente/satzung.pdf')],
        ['Lageplan (Ressource)', siteUrl('_Resources/lageplan.txt')],
        ['E-Mail an den Verein', 'mailto:info@example.org'],
        ['Anrufen', 'tel:+4930123456'],
        ['Termine (Kalender)', siteUrl('termine.ics')],
        ['Vereinsabend (Kalendereintrag)', 'data:text/calendar;charset=utf-8,BEGIN'],
        ['Fremde Website', 'https://example.org/'],
      ];
      for (const [text, uri] of handedOut) {
        await siteLink(device, text).click();
        await device.waitForLog(`An andere App übergeben: ${uri}`);
      }
      assert.equal(new URL(device.siteUrl() ?? '').pathname, '/site/index.html');

      await siteLink(device, 'Kontaktformular in neuem Fenster').click();
      await device.waitForSitePage('/site/form.html');
      await device.site.getByLabel('Betreff').fill('Frage');
      await device.site.getByRole('button', { name: 'Absenden' }).click();
      await device.waitForSitePage('/site/danke.html');

      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await device.site.getByRole('button', { name: 'Per Skript zum Formular' }).click();
      await device.waitForSitePage('/site/form.html');
    }));

  test('a foreground message raises the alert and "Link öffnen" loads its link', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await device.fill('Titel', 'Training fällt aus');
      await device.fill('Text', 'Heute kein Training.');
      await device.fill('Link', siteUrl('token.html'));
      await device.press('Nachricht im Vordergrund senden');

      const action = device.app.getByRole('button', { name: 'Link öffnen' });
      await action.waitFor({ timeout: STEP_TIMEOUT_MS });
      await device.app.getByText('Training fällt aus').waitFor();
      await device.app.getByText('Heute kein Training.').waitFor();
      await device.screenshot('alert');

      await action.click();
      await device.waitForSitePage('/site/token.html');
      await action.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    }));

  test('alerts stack, the later on top; a tap outside or back closes only the top one', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      const title = (text: string) => device.app.getByText(text, { exact: true });
      for (const text of ['Erste Nachricht', 'Zweite Nachricht']) {
        await device.fill('Titel', text);
        await device.press('Nachricht im Vordergrund senden');
      }
      await title('Zweite Nachricht').waitFor({ timeout: STEP_TIMEOUT_MS });
      assert.equal(await title('Erste Nachricht').count(), 0);

      // A tap on the veil beside the dialog, not on it.
      await device.app.getByTestId('modal-backdrop').click({ position: { x: 10, y: 10 } });
      await title('Erste Nachricht').waitFor({ timeout: STEP_TIMEOUT_MS });
      assert.equal(await title('Zweite Nachricht').count(), 0);

      await device.press('System-Zurück');
      await title('Erste Nachricht').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      // Neither closing loaded anything or stepped back in the history.
      assert.equal(new URL(device.siteUrl() ?? '').pathname, '/site/register.html');
      assert.equal(
        await device.page.getByText('App geschlossen', { exact: true }).isVisible(),
        false,
      );
    }));

  test('the push controls show the v1 request a server sends for their message', () =>
    withDevice(async (device) => {
      const panel = device.page.getByLabel('Nachricht als FCM-v1-JSON');
      const note = device.page.getByText(
        'Ohne Titel und Text zeigt Android im Hintergrund nichts an',
      );
      const shown = async () => JSON.parse(await panel.innerText()) as unknown;

      await device.fill('Titel', 'Training fällt aus');
      await device.fill('Text', 'Heute kein Training.');
      await device.fill('Link', siteUrl('token.html'));
      const full = {
        title: 'Training fällt aus',
        body: 'Heute kein Training.',
        link: siteUrl('token.html'),
      };
      assert.deepEqual(await shown(), fcmV1Request('<Gerätetoken>', full));
      assert.deepEqual(await shown(), {
        message: {
          token: '<Gerätetoken>',
          notification: { title: 'Training fällt aus', body: 'Heute kein Training.' },
          data: { link: siteUrl('token.html') },
        },
      });
      assert.equal(await note.isVisible(), false);

      await device.fill('Titel', '');
      await device.fill('Text', '');
      await device.fill('Link', '');
      assert.deepEqual(await shown(), fcmV1Request('<Gerätetoken>', {}));
      assert.deepEqual(await shown(), { message: { token: '<Gerätetoken>' } });
      await note.waitFor({ timeout: STEP_TIMEOUT_MS });
    }));

  test('a tapped notification opens its link, from the background and at launch', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await device.fill('Link', siteUrl('token.html'));
      await device.press('Benachrichtigung antippen (App im Hintergrund)');
      await device.waitForSitePage('/site/token.html');

      await device.fill('Link', siteUrl('form.html'));
      await device.press('App über Benachrichtigung starten');
      await device.waitForSitePage('/site/form.html');
    }));

  test('a denied permission logs its line and hands over no token', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      const answer = device.page.getByLabel('Antwort auf die Berechtigungsanfrage');
      await answer.selectOption('denied');
      await device.waitForLog('Antwort auf die Berechtigungsanfrage: abgelehnt ("denied")');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await device.waitForLog('User declined or has not accepted notification permissions');

      await siteLink(device, 'Gerätetoken anzeigen').click();
      await device.waitForSitePage('/site/token.html');
      await device.waitForLog('Benachrichtigungen: Berechtigung beantwortet mit "denied"');
      assert.equal(await device.site.locator('#token').innerText(), 'noch keins erhalten');
    }));

  test('the device token reaches the page', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await siteLink(device, 'Gerätetoken anzeigen').click();
      await device.waitForSitePage('/site/token.html');
      const token = device.site.locator('#token');
      await token
        .filter({ hasText: /^preview-[0-9a-f]{32}$/ })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      const handedOver = await token.innerText();
      await device.waitForLog(`Firebase token set: ${handedOver}`);

      // The example page for the site's developers gets the same token.
      await siteLink(device, 'Zur Startseite').click();
      await siteLink(device, 'Gerät und Token (Beispiel)').click();
      await device.waitForSitePage('/site/geraet.html');
      await device.site
        .locator('#geraet-token')
        .filter({ hasText: handedOver })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
    }));

  test('coming back after an hour in the background reloads the last page', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');

      await device.press('In den Hintergrund');
      await device.waitForLog('Last used timestamp saved: ');
      await device.press('In den Vordergrund');
      await waitForLogCount(device, 'Last used timestamp saved: ', 2);
      const reload = `Reloading last URL after 1 hour: ${siteUrl('index.html')}`;
      assert.ok(!(await device.logLines()).some((line) => line.includes(reload)));

      await device.press('In den Hintergrund');
      await waitForLogCount(device, 'Last used timestamp saved: ', 3);
      await device.press('Uhr eine Stunde vorstellen');
      await device.press('In den Vordergrund');
      await device.waitForLog(reload);
    }));

  test('a site link from another app opens in the app; a foreign one is ignored', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');

      // The running app loads it in its browser view, the page before stays behind it.
      await device.fill('Adresse des Links', siteUrl('form.html'));
      await device.press('Link aus anderer App öffnen');
      await device.waitForSitePage('/site/form.html');
      await device.press('System-Zurück');
      await device.waitForSitePage('/site/index.html');

      await device.fill('Adresse des Links', 'https://example.org/');
      await device.press('Link aus anderer App öffnen');
      await device.waitForLog('Incoming link ignored (not on the site): https://example.org/');
      await device.fill('Adresse des Links', siteUrl('dokumente/satzung.pdf'));
      await device.press('Link aus anderer App öffnen');
      await device.waitForLog(
        'Incoming link ignored (left to other apps by the navigation policy)',
      );
      assert.equal(new URL(device.siteUrl() ?? '').pathname, '/site/index.html');
      assert.ok(
        !(await device.logLines()).some((line) => line.includes('An andere App übergeben')),
      );

      // From the background, the link brings the app to the front on its page.
      await device.press('In den Hintergrund');
      await device.fill('Adresse des Links', siteUrl('token.html'));
      await device.press('Link aus anderer App öffnen');
      await device.waitForSitePage('/site/token.html');

      // A closed app is started by the link, on its page instead of the last one.
      await device.press('System-Zurück');
      await device.waitForSitePage('/site/index.html');
      await device.press('System-Zurück');
      await device.waitForSitePage('/site/register.html');
      await device.press('System-Zurück');
      await device.page.getByText('App geschlossen', { exact: true }).waitFor();
      await device.fill('Adresse des Links', siteUrl('danke.html'));
      await device.press('Link aus anderer App öffnen');
      await device.waitForSitePage('/site/danke.html');
    }));

  test('a page that starts but never finishes is in the back history, as on a phone', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await siteLink(device, 'Seite, die nie fertig lädt').click();
      await device.waitForSitePage('/site/haengt.html');
      await device.press('System-Zurück');
      await device.waitForSitePage('/site/index.html');
    }));

  test('a first page that never finishes and a failing permission request leave no launch screen', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await device.splashGone();
      await device.press('System-Zurück');
      await device.page.getByText('App geschlossen', { exact: true }).waitFor();

      // Started by a link to a page whose server never finishes it.
      await device.fill('Adresse des Links', siteUrl('haengt.html'));
      await device.press('Link aus anderer App öffnen');
      await device.waitForSitePage('/site/haengt.html');
      await device.splashGone();
      await device.app.getByText('Die Seite lädt noch …').waitFor({ timeout: STEP_TIMEOUT_MS });

      // The permission request fails: the page shows at once, the failure is reported once.
      await device.page.getByLabel('Antwort auf die Berechtigungsanfrage').selectOption('ungültig');
      await device.press('App neu installieren');
      await device.waitForSitePage('/site/register.html');
      await device.splashGone();
      await device.waitForLog('Fehlerbericht: UnknownPermissionAnswerError');
      assert.equal(await device.app.getByText('Die Seite lädt noch …').count(), 0);
      const lines = await device.logLines();
      assert.ok(!lines.some((line) => line.includes('(fatal)')), lines.join('\n'));
    }));

  test('every control writes a log line with the time', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');
      await device.press('Mobile Daten');
      await device.waitForLog('Verbindung: Mobile Daten');
      await device.press('System-Zurück');
      await device.waitForLog('System-Zurück gedrückt');
      await device.press('Protokoll leeren');
      await device.waitForLog('Protokoll geleert');
      for (const line of await device.logLines()) assert.match(line, /^\d{2}:\d{2}:\d{2}\s*\S/);
    }));

  test('back walks the history, then leaves the app', () =>
    withDevice(async (device) => {
      await walkFromRegistrationToForm(device);

      await device.press('System-Zurück');
      await device.waitForSitePage('/site/index.html');
      await device.press('System-Zurück');
      await device.waitForSitePage('/site/register.html');
      await device.press('System-Zurück');
      await device.page
        .getByText('App geschlossen', { exact: true })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      // Leaving pauses the app, which records the time of its last use.
      await device.waitForLog('Last used timestamp saved: ');

      // The last page was the registration page: not one to return to, so the main page.
      await device.press('App öffnen');
      await device.waitForSitePage('/site/');
    }));

  test('bad input is reported in the log panel and the preview keeps going', () =>
    withDevice(async (device) => {
      await device.waitForSitePage('/site/register.html');

      // A message link without a scheme is refused and reported: its alert has nothing to open.
      await device.fill('Link', 'site/token.html');
      await device.press('Nachricht im Vordergrund senden');
      await device.waitForLog('PushLinkRefusedError');
      const alertTitle = device.app.getByText('Neuigkeiten', { exact: true });
      await alertTitle.waitFor({ timeout: STEP_TIMEOUT_MS });
      assert.equal(await device.app.getByRole('button', { name: 'Link öffnen' }).count(), 0);
      await device.press('System-Zurück');
      await alertTitle.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

      // A page that answers with an error status has finished, as on the phone: it is
      // shown, no resource error, and it is the last page a restart comes back to.
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await siteLink(device, 'Seite mit Serverfehler').click();
      await device.waitForSitePage('/site/kaputt.html');
      await device.site.getByText('Interner Serverfehler').waitFor({ timeout: STEP_TIMEOUT_MS });
      await device.press('App neu starten');
      await device.waitForSitePage('/site/kaputt.html');
      assert.ok(!(await device.logLines()).some((line) => line.includes('PageLoadError')));

      // A foreign page in the browser view (a message link skips the navigation policy).
      await device.fill('Link', 'http://127.0.0.1:9/');
      await device.press('Nachricht im Vordergrund senden');
      await device.app.getByRole('button', { name: 'Link öffnen' }).click();
      await device.waitForLog('Page failed to load (server unreachable): "http://127.0.0.1:9/"');

      // A permission answer no phone gives: the page shows, the failure is reported.
      const answer = device.page.getByLabel('Antwort auf die Berechtigungsanfrage');
      await answer.selectOption('ungültig');
      await device.press('App neu starten');
      await device.waitForSitePage('/site/kaputt.html');
      await device.splashGone();
      await device.waitForLog('Fehlerbericht: UnknownPermissionAnswerError');

      // A page that never finishes loading leaves the controls working.
      await answer.selectOption('authorized');
      await device.press('App neu installieren');
      await device.waitForSitePage('/site/register.html');
      await siteLink(device, 'Zur Startseite').click();
      await device.waitForSitePage('/site/index.html');
      await siteLink(device, 'Seite, die nie fertig lädt').click();
      await device.press('Keine Verbindung');
      await offlineScreenShown(device);
    }));
});

async function waitForLogCount(device: Device, text: string, count: number): Promise<void> {
  await device.log
    .getByRole('listitem')
    .filter({ hasText: text })
    .nth(count - 1)
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

import { createViewNoteLog, type ViewNote } from './view_notes';

test('what holds for every page is told once; each failed load and skipped script every time', () => {
  const lines: string[] = [];
  const note = createViewNoteLog((text) => lines.push(text));
  const notes: ViewNote[] = [
    { kind: 'csp', detail: "script-src 'self'" },
    { kind: 'csp', detail: "default-src 'self'" },
    { kind: 'websocket', detail: 'wss://www.musterverein.de/live' },
    {
      kind: 'unreachable',
      url: 'https://www.musterverein.de/',
      reason: 'net::ERR_NAME_NOT_RESOLVED',
    },
    {
      kind: 'unreachable',
      url: 'https://www.musterverein.de/',
      reason: 'net::ERR_NAME_NOT_RESOLVED',
    },
    { kind: 'redirect-outside', url: 'https://example.org/weg' },
  ];
  for (const item of notes) note(item);
  expect(lines).toEqual([
    expect.stringContaining('nur eigene Skripte zu'),
    expect.stringContaining('WebSocket-Verbindung (wss://www.musterverein.de/live)'),
    'Website nicht erreichbar: https://www.musterverein.de/ (net::ERR_NAME_NOT_RESOLVED); das Telefon zeigt hier seine Fehlerseite',
    'Website nicht erreichbar: https://www.musterverein.de/ (net::ERR_NAME_NOT_RESOLVED); das Telefon zeigt hier seine Fehlerseite',
    'Weiterleitung nach https://example.org/weg: auf dem Telefon öffnet sich diese Seite im Browser',
  ]);
});

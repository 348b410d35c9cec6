/**
 * @jest-environment jsdom
 */
// jsdom: the driver listens for the page agents' messages in the app's window.
import { TextDecoder, TextEncoder } from 'util';

import type { NavigationDecision } from '../platform';
import { AddressMap } from './address_map';
import { FrameDriver } from './frame_driver';
import { AGENT_MARK } from './page_agent_protocol';
import type { ViewNote } from './view_notes';

Object.assign(globalThis, { TextEncoder, TextDecoder });

const SITE = 'https://www.musterverein.de';
const PROXY = 'http://www.musterverein.de.localhost:8080';
const addresses = new AddressMap([{ real: SITE, proxied: PROXY }]);

/** The frame's window as the app's window sees it: loads it is told, messages posted to it. */
function makeFrame() {
  const loads: string[] = [];
  const posted: { data: Record<string, unknown>; targetOrigin: string }[] = [];
  const contentWindow = {
    location: { replace: (url: string) => loads.push(url) },
    postMessage: (data: Record<string, unknown>, targetOrigin: string) =>
      posted.push({ data, targetOrigin }),
  };
  const frame = {
    contentWindow,
    addEventListener() {},
    removeEventListener() {},
    setAttribute() {},
    removeAttribute() {},
  };
  /** A message of an agent in the frame, from a page of `origin`. */
  const report = (origin: string, data: Record<string, unknown>) =>
    window.dispatchEvent(
      Object.assign(new Event('message'), {
        data: { [AGENT_MARK]: true, ...data },
        origin,
        source: contentWindow,
      }),
    );
  return { frame: frame as unknown as HTMLIFrameElement, loads, posted, report };
}

function setUp(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const { frame, ...rest } = makeFrame();
  const finished: string[] = [];
  const notes: ViewNote[] = [];
  const asked: string[] = [];
  const driver = new FrameDriver({
    callbacks: () => ({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        return decide(url);
      },
      onPageFinished: (url) => finished.push(url),
      onResourceError: () => undefined,
    }),
    addresses,
    note: (note) => notes.push(note),
    probe: async () => true,
    siteNotes: async () => [],
  });
  driver.attach(frame);
  return { driver, finished, notes, asked, ...rest };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a page of the proxy reports its real address; the frame loads the proxy’s', async () => {
  const view = setUp();
  await view.driver.controller.loadUrl(`${SITE}/termine`);
  expect(view.loads).toEqual([`${PROXY}/termine`]);
  view.report(PROXY, { type: 'started', url: `${PROXY}/termine` });
  view.report(PROXY, { type: 'finished', url: `${PROXY}/termine` });
  expect(view.finished).toEqual([`${SITE}/termine`]);
});

test.each([
  ['a foreign page posing as an agent', 'https://evil.example', 'https://evil.example/'],
  ['a site page naming another origin’s address', PROXY, 'https://evil.example/'],
])('%s is not heard', (_, origin, url) => {
  const view = setUp();
  view.report(origin, { type: 'finished', url });
  expect(view.finished).toEqual([]);
});

test('the app’s script is rewritten to the page’s proxy origin and posted to that origin only', async () => {
  const view = setUp();
  view.report(PROXY, { type: 'started', url: `${PROXY}/` });
  await view.driver.controller.runJavaScript(`if (origin !== '${SITE}') { stop(); }`);
  expect(view.posted).toEqual([
    {
      data: { [AGENT_MARK]: true, type: 'run', script: `if (origin !== '${PROXY}') { stop(); }` },
      targetOrigin: PROXY,
    },
  ]);
});

test('a link the policy allows is loaded; one it prevents is not', async () => {
  const view = setUp((url) => (url.startsWith(SITE) ? 'navigate' : 'prevent'));
  view.report(PROXY, { type: 'started', url: `${PROXY}/` });
  view.report(PROXY, { type: 'navigate', url: `${PROXY}/mitglieder` });
  view.report(PROXY, { type: 'navigate', url: 'https://example.org/' });
  await flush();
  expect(view.asked).toEqual([`${SITE}/mitglieder`, 'https://example.org/']);
  expect(view.loads).toEqual([`${PROXY}/mitglieder`]);
});

test('a form the policy allows is sent by the page itself', async () => {
  const view = setUp();
  view.report(PROXY, { type: 'started', url: `${PROXY}/login` });
  view.report(PROXY, { type: 'navigate', url: `${PROXY}/login`, submission: 3 });
  await flush();
  expect(view.loads).toEqual([]);
  expect(view.posted).toEqual([
    { data: { [AGENT_MARK]: true, type: 'submit', submission: 3 }, targetOrigin: PROXY },
  ]);
});

test('a redirect out of the site is handed out and the page before comes back', async () => {
  const view = setUp((url) => (url.startsWith(SITE) ? 'navigate' : 'prevent'));
  await view.driver.controller.loadUrl(`${SITE}/`);
  view.report(PROXY, { type: 'started', url: `${PROXY}/` });
  view.report(PROXY, {
    type: 'redirected',
    url: `${PROXY}/weg`,
    target: 'https://example.org/weg',
  });
  await flush();
  expect(view.asked).toEqual(['https://example.org/weg']);
  expect(view.notes).toEqual([{ kind: 'redirect-outside', url: 'https://example.org/weg' }]);
  expect(view.loads).toEqual([`${PROXY}/`, `${PROXY}/`]);
});

test('a redirect within the site is followed once the policy allows it', async () => {
  const view = setUp();
  view.report(PROXY, { type: 'redirected', url: `${PROXY}/rueckkehr`, target: '/mitglieder' });
  await flush();
  expect(view.asked).toEqual([`${SITE}/mitglieder`]);
  expect(view.loads).toEqual([`${PROXY}/mitglieder`]);
  expect(view.notes).toEqual([]);
});

import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import type { MainWebViewState } from '../screens/main_web_view_state';
import { FakeScreenContext } from '../testing/fake_screen_context';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { startReporting } from '../testing/reporting';
import { WebViewScreen } from '../testing/web_view_screen';
import { settle } from '../testing/settle';
import { PageLoadError } from '../platform/errors';
import { captureException, resetErrorReporter } from './error_reporter';
import { FirebaseService } from '../push/firebase_service';
import { causeOf, REPEAT_SUMMARY_BOUND, RepeatedReportSummary } from './repeated_reports';

const SITE = 'https://www.example.de';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = await installFakeSite(siteEnvText(SITE));
  await startReporting();
});

afterEach(() => resetErrorReporter());

/** A web view screen's state whose browser view exists, with a push service that does nothing. */
async function screenState(): Promise<MainWebViewState> {
  const screen = new WebViewScreen({
    initialUrl: `${SITE}/`,
    createPushService: () => ({
      configureFirebase: async () => undefined,
      dispose: () => undefined,
    }),
  }).mount();
  await screen.createView();
  return screen.state;
}

const sent = () => fakes.errorReporting.captured.map(({ error }) => error as Error);

describe('causeOf', () => {
  test.each([
    [
      'page loads failing at other addresses with other codes: one cause',
      new PageLoadError('https://a.example/x?t=1', 'net::ERR_NAME_NOT_RESOLVED', -2),
      new PageLoadError('https://b.example/', 'net::ERR_NAME_NOT_RESOLVED', -6),
      true,
    ],
    [
      'other network errors: two causes',
      new PageLoadError('https://a.example/', 'net::ERR_NAME_NOT_RESOLVED', -2),
      new PageLoadError('https://a.example/', 'net::ERR_CONNECTION_REFUSED', -2),
      false,
    ],
    [
      'the same message from another class: two causes',
      new TypeError('Network request failed'),
      new RangeError('Network request failed'),
      false,
    ],
    [
      'links of other schemes without //: one cause',
      new Error('No app can open mailto:a@example.de?body=x'),
      new Error('No app can open tel:+4930123'),
      true,
    ],
    [
      'quoted addresses with blanks in them: one cause',
      new Error('Navigation URL cannot be parsed as a URI: "https://exa mple.de/?token=abc"'),
      new Error('Navigation URL cannot be parsed as a URI: "ht tp://x"'),
      true,
    ],
    [
      'storage failures of other sizes: one cause',
      new Error('database or disk is full (code 13 SQLITE_FULL)'),
      new Error('database or disk is full (code 14 SQLITE_FULL)'),
      true,
    ],
    [
      'error objects that are no Error: one cause',
      { code: -2, url: 'https://a/' },
      { code: -6, url: 'https://b/' },
      true,
    ],
  ])('%s', (_case, a, b, same) => {
    expect(causeOf(a) === causeOf(b)).toBe(same);
  });

  test('names no URL, query or number of the error', () => {
    const cause = causeOf(new PageLoadError('https://a.example/x?token=secret', 'net::X', -2));
    expect(cause).toBe('PageLoadError: Page failed to load (-# net::X): "…"');
  });

  test('stays short for a megabyte of message', () => {
    const cause = causeOf(
      new Error(`data:text/html,${'a'.repeat(1_000_000)} "${'b '.repeat(500_000)}`),
    );
    expect(cause).toBe(`Error: <url> "${'b '.repeat(500_000)}`.slice(0, 300));
  });
});

describe('one report per cause', () => {
  test('the first goes at once; repeats go as one summary at the next pause', () => {
    const first = new Error('disk full (code 13)');
    captureException(first, 'at x');
    for (let i = 0; i < 29; i += 1) captureException(new Error(`disk full (code ${i})`));
    expect(fakes.errorReporting.captured).toEqual([{ error: first, stackTrace: 'at x' }]);
    fakes.lifecycle.emit('paused');
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toEqual(new RepeatedReportSummary('Error: disk full (code #)', 29, 30));
    expect(sent()[1].message).toBe(
      '29 more of "Error: disk full (code #)" since the last report of it (30 in this run)',
    );
    // Nothing new counted: the next pause sends nothing, and nobody listens for it.
    fakes.lifecycle.emit('paused');
    expect(sent()).toHaveLength(2);
    expect(fakes.lifecycle.observerCount).toBe(0);
  });

  test('other causes are sent as they come', () => {
    captureException(new Error('a'));
    captureException(new TypeError('a'));
    captureException(new Error('b'));
    expect(sent().map((error) => error.name + error.message)).toEqual([
      'Errora',
      'TypeErrora',
      'Errorb',
    ]);
  });

  test('without a pause, a summary goes out every time the count reaches the bound', () => {
    for (let i = 0; i < 1 + 2 * REPEAT_SUMMARY_BOUND + 5; i += 1) captureException(new Error('x'));
    expect(sent().map((error) => error.message)).toEqual([
      'x',
      `${REPEAT_SUMMARY_BOUND} more of "Error: x" since the last report of it (${REPEAT_SUMMARY_BOUND + 1} in this run)`,
      `${REPEAT_SUMMARY_BOUND} more of "Error: x" since the last report of it (${2 * REPEAT_SUMMARY_BOUND + 1} in this run)`,
    ]);
    fakes.lifecycle.emit('paused');
    expect(sent().at(-1)?.message).toMatch(/^5 more of "Error: x"/);
  });

  test('a burst of 10,000 pushes with a refused link is 1 report and 10 summaries', async () => {
    const service = new FirebaseService(new FakeScreenContext(), new FakeBrowserViewController());
    await service.configureFirebase();
    for (let i = 0; i < 10_000; i += 1) {
      fakes.push.sendForeground({ data: { link: `javascript:alert(${i})` }, notification: {} });
    }
    fakes.lifecycle.emit('paused');
    const names = sent().map((error) => error.name);
    expect(names).toEqual([
      'PushLinkRefusedError',
      ...Array<string>(10).fill('RepeatedReportSummary'),
    ]);
    const counted = sent()
      .slice(1)
      .reduce((sum, summary) => sum + (summary as RepeatedReportSummary).count, 0);
    expect(counted).toBe(9_999);
  });

  test('a burst of 20,000 malformed navigations is 1 report and 20 summaries, nothing uncaught', async () => {
    const state = await screenState();
    const decisions = [];
    for (let i = 0; i < 20_000; i += 1) {
      decisions.push(state._onNavDelegate({ url: `http://[${i}/`, isMainFrame: true }));
    }
    await expect(Promise.all(decisions)).resolves.toEqual(Array<string>(20_000).fill('prevent'));
    fakes.lifecycle.emit('paused');
    expect(sent().map((error) => error.name)).toEqual([
      'UnparsableUrlError',
      ...Array<string>(20).fill('RepeatedReportSummary'),
    ]);
  });

  test('storage refusing writes over 20 pages and 5 pauses and resumes is 1 report and 1 summary a pause', async () => {
    const state = await screenState();
    fakes.storage.failWrite = new Error('database or disk is full (code 13 SQLITE_FULL)');
    for (let page = 0; page < 20; page += 1) await state._onPageFinished(`${SITE}/p${page}`);
    expect(sent()).toHaveLength(1);
    for (let round = 0; round < 5; round += 1) {
      fakes.lifecycle.emit('paused');
      await settle();
      fakes.lifecycle.emit('resumed');
      await settle();
    }
    const summaries = sent().slice(1) as RepeatedReportSummary[];
    // Each pause sends what was counted before it: the pages' 19 writes, then one resume's.
    expect(summaries.map((summary) => summary.count)).toEqual([19, 2, 2, 2, 2]);
    state.dispose();
  });
});

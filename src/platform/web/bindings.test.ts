import { AssetNotFoundError } from '../errors';
import { createWebAssets, AssetReadError } from './assets';
import { createWebClock } from './device';
import { createWebErrorReporting, describeError } from './error_reporting';
import { createWebBackAction, createWebLifecycle } from './events';
import { createWebIncomingLinks } from './incoming_links';
import { createWebPushClient, TOKEN_KEY, UnknownPermissionAnswerError } from './push';
import { createRecordingChannel } from './recording_channel';
import { APP_KEY_PREFIX, createWebStorage } from './storage';

/** A `Storage` over a map, as the browser's localStorage behaves. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web storage', () => {
  test('keeps the app keys apart from the site pages in the same localStorage', async () => {
    const local = new MapStorage();
    local.setItem('site-theme', 'dark');
    const storage = createWebStorage(local);
    await storage.setItem('last_url', '"http://h/site/"');
    expect(local.getItem(`${APP_KEY_PREFIX}last_url`)).toBe('"http://h/site/"');
    expect(await storage.loadAll()).toEqual({ last_url: '"http://h/site/"' });
  });
});

describe('web assets', () => {
  const answering = (status: number, body = '') =>
    jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

  test('reads an environment file from the preview server', async () => {
    const fetchText = answering(200, 'MAIN_URL=x');
    await expect(createWebAssets(fetchText).readText('env/de.a.env')).resolves.toBe('MAIN_URL=x');
    expect(fetchText).toHaveBeenCalledWith('/env/de.a.env', { cache: 'no-store' });
  });

  test.each([
    [404, AssetNotFoundError],
    [500, AssetReadError],
  ])('HTTP %i is a %p', async (status, type) => {
    await expect(createWebAssets(answering(status)).readText('env/x.env')).rejects.toBeInstanceOf(
      type,
    );
  });
});

describe('web push client', () => {
  test.each(['authorized', 'denied', 'notDetermined', 'provisional'])(
    'answers the controls’ %s',
    async (answer) => {
      const { channel } = createRecordingChannel({ permission: answer });
      const push = createWebPushClient(channel, new MapStorage());
      await expect(push.requestPermission()).resolves.toBe(answer);
    },
  );

  test('a bogus permission answer fails the request and is logged once per change', async () => {
    const { channel, send, logs } = createRecordingChannel({ permission: 'vielleicht' });
    const push = createWebPushClient(channel, new MapStorage());
    await expect(push.requestPermission()).rejects.toBeInstanceOf(UnknownPermissionAnswerError);
    await expect(push.requestPermission()).rejects.toThrow(
      'Notification permission answer "vielleicht" is none of authorized, denied, notDetermined, provisional',
    );
    send({ type: 'permission', answer: 'denied' });
    await push.requestPermission();
    expect(logs('system')).toEqual([
      'Benachrichtigungen: Berechtigung beantwortet mit "vielleicht"',
      'Benachrichtigungen: Berechtigung beantwortet mit "denied"',
    ]);
  });

  test('keeps one token per installation', async () => {
    const local = new MapStorage();
    const makeToken = jest.fn().mockReturnValueOnce('first').mockReturnValueOnce('second');
    const { channel } = createRecordingChannel();
    const push = createWebPushClient(channel, local, makeToken);
    expect(await push.getToken()).toBe('first');
    expect(await push.getToken()).toBe('first');
    local.removeItem(TOKEN_KEY);
    expect(await push.getToken()).toBe('second');
  });
});

describe('web device events', () => {
  test('links from the controls: the launching one once, later ones until unsubscribed', async () => {
    const launching = 'http://localhost/site/form.html';
    const { channel, send } = createRecordingChannel({ initialUrl: launching });
    const links = createWebIncomingLinks(channel);
    await expect(links.takeInitialUrl()).resolves.toBe(launching);
    await expect(links.takeInitialUrl()).resolves.toBeNull();
    const heard = jest.fn();
    const stop = links.subscribe(heard);
    send({ type: 'incomingLink', url: 'http://localhost/site/token.html' });
    stop();
    send({ type: 'incomingLink', url: 'http://localhost/site/danke.html' });
    expect(heard.mock.calls).toEqual([['http://localhost/site/token.html']]);
  });

  test.each([
    ['the page consumes it', [false], false],
    ['the page lets it through', [true], true],
    ['no page listens', [], true],
  ])('back when %s: app left = %s', async (_, answers, left) => {
    const { channel, send, reports } = createRecordingChannel();
    const back = createWebBackAction(channel);
    const lifecycle = jest.fn();
    createWebLifecycle(channel).addObserver(lifecycle);
    for (const answer of answers) back.subscribe(async () => answer);
    send({ type: 'back' });
    await flush();
    await flush();
    expect(reports.some((report) => report.type === 'left')).toBe(left);
    // Leaving pauses the app first, so it can record the time as on the phone.
    expect(lifecycle.mock.calls).toEqual(left ? [['inactive'], ['hidden'], ['paused']] : []);
  });

  test('the device clock runs ahead by the controls’ offset', () => {
    const { channel, send } = createRecordingChannel({ clockOffset: 1000 });
    const clock = createWebClock(channel, () => 5000);
    expect(clock.now()).toBe(6000);
    send({ type: 'clock', offset: 3_601_000 });
    expect(clock.now()).toBe(3_606_000);
  });
});

describe('web error reporting', () => {
  test.each([
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain', 'plain'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %p as %j', (error, text) => {
    expect(describeError(error)).toBe(text);
  });

  test('uncaught errors are shown as errors before reporting starts and as fatal reports after', async () => {
    const { channel, logs } = createRecordingChannel();
    const reporting = createWebErrorReporting(channel);
    reporting.uncaught(new Error('early'));
    await reporting.client.start({ dsn: 'http://preview@h/0', tracesSampleRate: 0.05 });
    reporting.uncaught(new Error('late'));
    reporting.client.captureException(new Error('caught'), 'at a\nat b');
    expect(logs('error')).toEqual(['Nicht abgefangener Fehler: Error: early']);
    expect(logs('report')).toEqual([
      'Fehlerbericht (fatal): Error: late',
      'Fehlerbericht: Error: caught (mit Stacktrace, 2 Zeilen)',
    ]);
  });
});

import { config } from '../config/config';
import type { PushMessage } from '../platform/platform';
import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import { FakeScreenContext } from '../testing/fake_screen_context';
import { installFakeSite } from '../testing/fake_site';
import { resetErrorReporter } from '../reporting/error_reporter';
import {
  DECLINED_LINE,
  DeviceTokenNotSetError,
  FirebaseService,
  OPEN_LINK_LABEL,
  TOKEN_SET_LINE,
} from './firebase_service';
import { PushLinkRefusedError } from './push_link';
import { SiteAddressError } from '../navigation/site_origins';
import { settle } from '../testing/settle';
import { startReporting } from '../testing/reporting';

const SITE = 'https://site.example';
const AUTH = 'https://auth.example:8443';

function envText(overrides: Record<string, string> = {}): string {
  const values: Record<string, string> = {
    MAIN_URL: `${SITE}/`,
    FIRST_REGISTER_URL: `${SITE}/register.html`,
    AUTHENTICATE_URL: `${AUTH}/authenticate`,
    LOGIN_URL: `${SITE}/login.html`,
    LOGOUT_URL: `${SITE}/logout.html`,
    SENTRY_KEY: 'https://public@o1.ingest.example.org/42',
    ...overrides,
  };
  return Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

let fakes: FakePlatform;
let controller: FakeBrowserViewController;
let context: FakeScreenContext;
let service: FirebaseService;

async function setUp(env = envText()): Promise<void> {
  fakes = await installFakeSite(env);
  await startReporting(config.required('SENTRY_KEY'));
  controller = new FakeBrowserViewController();
  context = new FakeScreenContext();
  service = new FirebaseService(context, controller);
}

beforeEach(() => setUp());
afterEach(() => {
  config.reset();
  resetErrorReporter();
});

/** Runs a recorded script against a page stand-in, as the browser view would. */
function runInPage(script: string, origin: string, withHandler = true) {
  const page = {
    location: { origin },
    handleDeviceToken: withHandler ? jest.fn() : undefined,
    alert: jest.fn(),
  };
  new Function('window', script)(page);
  return page;
}

const linkMessage: PushMessage = {
  data: { link: `${SITE}/news/1` },
  notification: { title: 'Neu', body: 'Ein Beitrag' },
};

describe('configureFirebase', () => {
  test('asks with the fixed options, hands the token to the page, then prints it', async () => {
    const linesWhenScriptsRan: number[] = [];
    const line = fakes.logger.line.bind(fakes.logger);
    fakes.logger.line = (text) => {
      linesWhenScriptsRan.push(controller.scripts.length);
      line(text);
    };

    await service.configureFirebase();

    expect(fakes.push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    expect(controller.scripts).toHaveLength(1);
    expect(runInPage(controller.scripts[0], SITE).handleDeviceToken).toHaveBeenCalledWith(
      'fake-device-token',
    );
    expect(fakes.logger.lines).toEqual([`${TOKEN_SET_LINE}fake-device-token`]);
    expect(linesWhenScriptsRan).toEqual([1]);
    expect(service.deviceToken).toBe('fake-device-token');
  });

  test('opens the launching message and subscribes on the first authorised run only', async () => {
    fakes.push.initialMessage = linkMessage;

    await service.configureFirebase();
    expect(controller.loads).toEqual([`${SITE}/news/1`]);
    expect(fakes.push.subscriptionCount).toBe(2);

    await service.configureFirebase();
    expect(fakes.push.tokenRequests).toBe(2);
    expect(controller.scripts).toHaveLength(2);
    expect(fakes.push.initialMessageRequests).toBe(1);
    expect(fakes.push.subscriptionCount).toBe(2);
    expect(controller.loads).toEqual([`${SITE}/news/1`]);
  });

  test.each([null, ''])('with token %p: no script, no line, still subscribes', async (token) => {
    fakes.push.token = token;

    await service.configureFirebase();

    expect(service.deviceToken).toBe('');
    expect(controller.scripts).toEqual([]);
    expect(fakes.logger.lines).toEqual([]);
    expect(fakes.push.subscriptionCount).toBe(2);
  });

  test('a page without handleDeviceToken is left alone and the line is printed', async () => {
    await service.configureFirebase();

    expect(() => runInPage(controller.scripts[0], SITE, false)).not.toThrow();
    expect(fakes.logger.lines).toEqual([`${TOKEN_SET_LINE}fake-device-token`]);
  });

  test('a run started while the prompt is open returns at once and asks nothing', async () => {
    fakes.push.holdPermission = true;
    const first = service.configureFirebase();

    await service.configureFirebase();
    expect(fakes.push.permissionRequests).toHaveLength(1);

    fakes.push.answerPermission('authorized');
    await first;
    expect(controller.scripts).toHaveLength(1);

    fakes.push.holdPermission = false;
    await service.configureFirebase();
    expect(fakes.push.permissionRequests).toHaveLength(2);
  });

  test.each(['denied', 'provisional'] as const)(
    '%s: the declined line and nothing else',
    async (status) => {
      fakes.push.permissionAnswers = [status];
      fakes.push.initialMessage = linkMessage;

      await service.configureFirebase();

      expect(fakes.logger.lines).toEqual([DECLINED_LINE]);
      expect(fakes.push.tokenRequests).toBe(0);
      expect(fakes.push.initialMessageRequests).toBe(0);
      expect(fakes.push.subscriptionCount).toBe(0);
      expect(fakes.clock.pendingTimers).toBe(0);
      expect(controller.loads).toEqual([]);
      expect(() => service.deviceToken).toThrow(DeviceTokenNotSetError);
    },
  );

  test('undetermined: returns at once, asks again every 3 seconds until decided', async () => {
    fakes.push.permissionAnswers = ['notDetermined', 'notDetermined', 'authorized'];

    await service.configureFirebase();
    expect(fakes.push.tokenRequests).toBe(0);
    expect(fakes.clock.pendingTimers).toBe(1);

    fakes.clock.advance(2999);
    expect(fakes.push.permissionRequests).toHaveLength(1);
    fakes.clock.advance(1);
    expect(fakes.push.permissionRequests).toHaveLength(2);
    await settle();

    fakes.clock.advance(3000);
    await settle();
    expect(fakes.push.permissionRequests).toHaveLength(3);
    expect(controller.scripts).toHaveLength(1);
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  test('runs that find the status undetermined share one pending retry', async () => {
    fakes.push.permissionAnswers = ['notDetermined'];

    await service.configureFirebase();
    await service.configureFirebase();
    await service.configureFirebase();
    expect(fakes.push.permissionRequests).toHaveLength(3);
    expect(fakes.clock.pendingTimers).toBe(1);

    fakes.clock.advance(3000);
    await settle();
    expect(fakes.push.permissionRequests).toHaveLength(4);
    expect(fakes.clock.pendingTimers).toBe(1);
  });

  test.each([
    ['getting the token', () => (fakes.push.token = new Error('token service unavailable'))],
    ['running the script', () => (controller.failScript = new Error('renderer busy'))],
  ])('a failure in %s is reported and the next run tries again', async (_, breakIt) => {
    breakIt();

    await service.configureFirebase();

    const [captured] = fakes.errorReporting.captured;
    expect(fakes.errorReporting.captured).toHaveLength(1);
    expect(captured.error).toBeInstanceOf(Error);
    expect(captured.stackTrace).toBe((captured.error as Error).stack);
    expect(fakes.push.subscriptionCount).toBe(0);
    expect(fakes.logger.lines).toEqual([]);

    fakes.push.token = 'fake-device-token';
    controller.failScript = undefined;
    await service.configureFirebase();
    expect(controller.scripts).toHaveLength(1);
    expect(fakes.push.subscriptionCount).toBe(2);
  });

  test('a failed initial-message query is reported and never retried', async () => {
    fakes.push.initialMessage = new Error('no activity');

    await service.configureFirebase();
    await service.configureFirebase();

    expect(fakes.errorReporting.captured.map(({ error }) => error)).toEqual([
      new Error('no activity'),
    ]);
    expect(fakes.push.initialMessageRequests).toBe(1);
    expect(fakes.push.subscriptionCount).toBe(0);
  });

  test('a failed permission request reaches the caller and the next run asks again', async () => {
    fakes.push.permissionAnswers = [new Error('prompt failed'), 'authorized'];

    await expect(service.configureFirebase()).rejects.toThrow('prompt failed');
    expect(fakes.errorReporting.captured).toEqual([]);

    await service.configureFirebase();
    expect(fakes.push.permissionRequests).toHaveLength(2);
    expect(controller.scripts).toHaveLength(1);
  });

  test('a site address without an origin is skipped and reported once; the rest goes on', async () => {
    await setUp(envText({ LOGIN_URL: 'login.html' }));
    fakes.push.initialMessage = linkMessage;

    await service.configureFirebase();
    await service.configureFirebase();

    const errors = fakes.errorReporting.captured.map(({ error }) => error);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(SiteAddressError);
    expect((errors[0] as SiteAddressError).message).toContain('LOGIN_URL');
    expect(controller.scripts).toHaveLength(2);
    expect(runInPage(controller.scripts[0], SITE).handleDeviceToken).toHaveBeenCalledTimes(1);
    expect(controller.loads).toEqual([`${SITE}/news/1`]);
    expect(fakes.push.subscriptionCount).toBe(2);
  });

  test.each([
    [SITE, true],
    [AUTH, true],
    ['https://foreign.example', false],
    ['http://site.example', false],
    ['null', false],
  ])(
    'the hand-over made for the configured origins gives a page on %s the token: %p',
    async (origin, handedOver) => {
      await service.configureFirebase();

      const page = runInPage(controller.scripts[0], origin);
      expect(page.handleDeviceToken).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    },
  );
});

describe('token in the console line', () => {
  test('release builds show only the last 6 characters', async () => {
    fakes.build.isDevelopment = false;
    fakes.push.token = 'secret-part-123456';

    await service.configureFirebase();

    expect(fakes.logger.lines).toEqual([`${TOKEN_SET_LINE}************123456`]);
    expect(runInPage(controller.scripts[0], SITE).handleDeviceToken).toHaveBeenCalledWith(
      'secret-part-123456',
    );
  });
});

describe('messages', () => {
  beforeEach(() => service.configureFirebase());

  test.each<[string, PushMessage, { title: string; content: string; labels: string[] }]>([
    [
      'title, body and link',
      linkMessage,
      { title: 'Neu', content: 'Ein Beitrag', labels: [OPEN_LINK_LABEL] },
    ],
    [
      'no link',
      { data: {}, notification: { title: 'Neu', body: 'Text' } },
      { title: 'Neu', content: 'Text', labels: [] },
    ],
    [
      'an empty link',
      { data: { link: '' }, notification: { title: 'Neu', body: 'Text' } },
      { title: 'Neu', content: 'Text', labels: [] },
    ],
    ['data only', { data: { other: 'x' } }, { title: '', content: '', labels: [] }],
    [
      'a link and no notification part',
      { data: { link: `${SITE}/a` } },
      { title: '', content: '', labels: [OPEN_LINK_LABEL] },
    ],
    [
      'a notification part without texts',
      { data: {}, notification: {} },
      { title: '', content: '', labels: [] },
    ],
  ])('a foreground message with %s raises its alert', (_, message, expected) => {
    fakes.push.sendForeground(message);

    expect(context.dialogs).toHaveLength(1);
    const [dialog] = context.dialogs;
    expect({
      title: dialog.title,
      content: dialog.content,
      labels: dialog.actions.map(({ label }) => label),
    }).toEqual(expected);
    expect(controller.loads).toEqual([]);
  });

  test('"Link öffnen" loads the link and closes the alert at once', async () => {
    fakes.push.sendForeground(linkMessage);

    context.dialogs[0].actions[0].onPress();

    expect(context.dialogs).toEqual([]);
    await settle();
    expect(controller.loads).toEqual([`${SITE}/news/1`]);
  });

  test('later alerts stack on top; the top one closes alone', async () => {
    fakes.push.sendForeground(linkMessage);
    fakes.push.sendForeground({ data: { link: `${SITE}/b` }, notification: { title: 'Zwei' } });

    expect(context.dialogs.map(({ title }) => title)).toEqual(['Neu', 'Zwei']);
    context.dialogs[1].actions[0].onPress();
    await settle();

    expect(controller.loads).toEqual([`${SITE}/b`]);
    expect(context.dialogs.map(({ title }) => title)).toEqual(['Neu']);
  });

  test.each<[string, PushMessage, string[]]>([
    ['a link', linkMessage, [`${SITE}/news/1`]],
    ['no link', { data: {}, notification: { title: 'Neu' } }, []],
    ['an empty link', { data: { link: '' } }, []],
  ])('a tapped notification with %s loads it without an alert', async (_, message, loads) => {
    fakes.push.tapNotification(message);
    await settle();

    expect(controller.loads).toEqual(loads);
    expect(context.dialogs).toEqual([]);
  });
});

describe('message links', () => {
  // Parsed once: what loads is the parsed URL, so the view's own scheme check never refuses it.
  const REFUSED: [string, string, string | undefined][] = [
    ['javascript', 'javascript:alert(document.cookie)', 'javascript'],
    ['file', 'file:///data/data/app/shared_prefs/x.xml', 'file'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['data', 'data:text/html,<script>alert(1)</script>', 'data'],
    ['content', 'content://com.android.contacts/contacts', 'content'],
    ['no scheme', 'site.example/news?token=secret', undefined],
    ['javascript after a blank', ' javascript:alert(document.cookie)', 'javascript'],
    ['javascript with a tab in its scheme', 'java\tscript:alert(document.cookie)', 'javascript'],
    ['unparsable https', 'https://exa mple.de/news?token=secret', 'https'],
    ['unparsable https with a tab in its scheme', 'ht\ttps://exa mple.de/?token=secret', 'https'],
  ];
  const LOADED: [string, string, string][] = [
    ['https', `${SITE}/news/1`, `${SITE}/news/1`],
    ['http', 'http://site.example/news/1', 'http://site.example/news/1'],
    ['https after a blank', ` ${SITE}/news/1`, `${SITE}/news/1`],
    ['https with a tab in its scheme', 'ht\ttps://site.example/news/1', `${SITE}/news/1`],
    ['https with a line break at its end', `${SITE}/news/1\n`, `${SITE}/news/1`],
    ['https in capitals', 'HTTPS://Site.Example/news/%7e1', `${SITE}/news/%7e1`],
    ['https with an umlaut', `${SITE}/news/ä`, `${SITE}/news/%C3%A4`],
  ];

  type Route = (link: string) => Promise<void>;
  const routes: [string, Route][] = [
    [
      'a tapped notification',
      async (link) => {
        await service.configureFirebase();
        fakes.push.tapNotification({ data: { link } });
      },
    ],
    [
      'the launching message',
      async (link) => {
        fakes.push.initialMessage = { data: { link } };
        await service.configureFirebase();
      },
    ],
    [
      '"Link öffnen"',
      async (link) => {
        await service.configureFirebase();
        fakes.push.sendForeground({ data: { link }, notification: { title: 'Neu' } });
        context.dialogs[0]?.actions[0]?.onPress();
      },
    ],
  ];

  describe.each(routes)('through %s', (_route, open) => {
    test.each(LOADED)('a link in %s loads as %j', async (_form, link, loaded) => {
      await open(link);
      await settle();

      expect(controller.loads).toEqual([loaded]);
      expect(fakes.errorReporting.captured).toEqual([]);
    });

    test.each(REFUSED)(
      'a %s link loads nothing and is reported by scheme',
      async (_name, link, scheme) => {
        await open(link);
        await settle();

        expect(controller.loads).toEqual([]);
        const errors = fakes.errorReporting.captured.map(({ error }) => error);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toBeInstanceOf(PushLinkRefusedError);
        expect((errors[0] as PushLinkRefusedError).scheme).toBe(scheme);
        expect((errors[0] as Error).message).not.toContain(link.slice(link.indexOf(':') + 1));
        expect(context.dialogs.flatMap(({ actions }) => actions)).toEqual([]);
      },
    );
  });

  test('an alert whose link is refused offers no action that would do nothing', async () => {
    await service.configureFirebase();
    fakes.push.sendForeground({ data: { link: 'javascript:1' }, notification: { title: 'Neu' } });

    expect(context.dialogs.map(({ title, actions }) => [title, actions.length])).toEqual([
      ['Neu', 0],
    ]);
  });
});

describe('dispose', () => {
  test('ends the subscriptions', async () => {
    await service.configureFirebase();

    service.dispose();

    expect(fakes.push.subscriptionCount).toBe(0);
    fakes.push.sendForeground(linkMessage);
    fakes.push.tapNotification(linkMessage);
    expect(context.dialogs).toEqual([]);
    expect(controller.loads).toEqual([]);
  });

  test('cancels the pending retry', async () => {
    fakes.push.permissionAnswers = ['notDetermined'];
    await service.configureFirebase();

    service.dispose();

    expect(fakes.clock.pendingTimers).toBe(0);
    fakes.clock.advance(10_000);
    expect(fakes.push.permissionRequests).toHaveLength(1);
  });

  test('an answer that arrives after disposal does nothing', async () => {
    fakes.push.holdPermission = true;
    fakes.push.initialMessage = linkMessage;
    const run = service.configureFirebase();

    service.dispose();
    fakes.push.answerPermission('authorized');
    await run;

    expect(fakes.push.tokenRequests).toBe(0);
    expect(controller.scripts).toEqual([]);
    expect(fakes.push.subscriptionCount).toBe(0);
  });

  test('a disposed service neither subscribes nor opens the launching message', async () => {
    fakes.push.initialMessage = linkMessage;
    const getInitialMessage = fakes.push.getInitialMessage.bind(fakes.push);
    fakes.push.getInitialMessage = async () => {
      const message = await getInitialMessage();
      service.dispose();
      return message;
    };

    await service.configureFirebase();

    expect(controller.loads).toEqual([]);
    expect(fakes.push.subscriptionCount).toBe(0);
  });

  test('disposed while the token is fetched: no script, launching message left for others', async () => {
    const getToken = fakes.push.getToken.bind(fakes.push);
    fakes.push.getToken = async () => {
      const token = await getToken();
      service.dispose();
      return token;
    };

    await service.configureFirebase();

    expect(controller.scripts).toEqual([]);
    expect(fakes.push.initialMessageRequests).toBe(0);
    expect(fakes.push.subscriptionCount).toBe(0);
  });

  test('an alert left open loads nothing after disposal but still closes', async () => {
    await service.configureFirebase();
    fakes.push.sendForeground(linkMessage);

    service.dispose();
    context.dialogs[0].actions[0].onPress();
    await settle();

    expect(controller.loads).toEqual([]);
    expect(context.dialogs).toEqual([]);
  });

  test('later runs ask nothing', async () => {
    service.dispose();

    await service.configureFirebase();

    expect(fakes.push.permissionRequests).toEqual([]);
  });
});

import {
  DEFAULT_LAUNCH_STATE,
  launchSearch,
  LaunchStateError,
  parseDeviceCommand,
  parseLaunchState,
  type LaunchState,
} from './device_channel';
import { createRecordingChannel } from './recording_channel';

const search = (value: unknown) => `?launch=${encodeURIComponent(JSON.stringify(value))}`;

describe('parseLaunchState', () => {
  test('an address without launch state starts the demo variant online', () => {
    expect(parseLaunchState('')).toEqual(DEFAULT_LAUNCH_STATE);
  });

  test('reads back what launchSearch wrote', () => {
    const state: LaunchState = {
      packageName: 'de.musterverein.app',
      connectivity: ['wifi', 'none'],
      permission: 'bogus',
      clockOffset: 7_200_000,
      initialMessage: { data: { link: 'http://localhost/site/token.html' } },
      initialUrl: 'http://localhost/site/form.html',
      addresses: [
        {
          real: 'https://www.musterverein.de',
          proxied: 'http://www.musterverein.de.localhost:8080',
        },
      ],
      splash: { image: '/variants/de.musterverein.app/splash.png', backgroundColour: '#1E5631' },
    };
    expect(parseLaunchState(launchSearch(state), '8080')).toEqual(state);
  });

  test.each([
    ['text that is no JSON', '?launch=%7Bnope'],
    ['an array', search([])],
    ['an unknown connection kind', search({ connectivity: ['5g'] })],
    ['a clock offset that is no number', search({ clockOffset: '1h' })],
    ['a message without data part', search({ initialMessage: { notification: {} } })],
    ['a message id that is no text', search({ initialMessage: { messageId: 7, data: {} } })],
    ['an empty package name', search({ packageName: '' })],
    ['a launching link that is no text', search({ initialUrl: { href: 'x' } })],
    // The proxy origin is where the site's pages, and the token meant for them, go.
    ...[
      'https://evil.example',
      'http://evil.example:8080',
      'http://a.localhost:9999',
      'http://a.localhost:8080/path',
    ].map((proxied): [string, string] => [
      `a proxy origin ${proxied}`,
      search({ addresses: [{ real: 'https://www.musterverein.de', proxied }] }),
    ]),
    [
      'a real origin that is no origin',
      search({ addresses: [{ real: 'x', proxied: 'http://a.localhost:8080' }] }),
    ],
    [
      'a splash colour that is no colour',
      search({ splash: { image: '/s.png', backgroundColour: 'red' } }),
    ],
    [
      'a splash image elsewhere',
      search({ splash: { image: 'https://x/s.png', backgroundColour: '#000000' } }),
    ],
  ])('rejects %s', (_, text) => {
    expect(() => parseLaunchState(text, '8080')).toThrow(LaunchStateError);
  });
});

describe('parseDeviceCommand', () => {
  test.each([
    [
      { type: 'connectivity', kinds: ['mobile'] },
      { type: 'connectivity', kinds: ['mobile'] },
    ],
    [
      { type: 'permission', answer: 'denied' },
      { type: 'permission', answer: 'denied' },
    ],
    [
      { type: 'lifecycle', event: 'paused' },
      { type: 'lifecycle', event: 'paused' },
    ],
    [{ type: 'back' }, { type: 'back' }],
    [
      { type: 'incomingLink', url: 'not checked here' },
      { type: 'incomingLink', url: 'not checked here' },
    ],
    [{ type: 'incomingLink', url: 42 }, undefined],
    [{ type: 'connectivity', kinds: 'wifi' }, undefined],
    [{ type: 'lifecycle', event: 'asleep' }, undefined],
    [{ type: 'clock', offset: Number.NaN }, undefined],
    [{ type: 'foregroundMessage', message: { data: 'x' } }, undefined],
    [{ type: 'reboot' }, undefined],
    ['back', undefined],
  ])('%j gives %j', (data, command) => {
    expect(parseDeviceCommand(data)).toEqual(command);
  });
});

describe('DeviceChannel', () => {
  test('keeps the device state the controls set and tells the listeners', () => {
    const { channel, send } = createRecordingChannel();
    const heard: string[] = [];
    channel.onCommand((command) => heard.push(command.type));
    send({ type: 'connectivity', kinds: ['none'] });
    send({ type: 'permission', answer: 'notDetermined' });
    send({ type: 'clock', offset: 3_600_000 });
    expect(channel.connectivity).toEqual(['none']);
    expect(channel.permission).toBe('notDetermined');
    expect(channel.clockOffset).toBe(3_600_000);
    expect(heard).toEqual(['connectivity', 'permission', 'clock']);
  });

  test('hands the launching message out once', () => {
    const message = { data: { link: 'http://localhost/site/' } };
    const { channel } = createRecordingChannel({ initialMessage: message });
    expect(channel.takeInitialMessage()).toEqual(message);
    expect(channel.takeInitialMessage()).toBeNull();
  });

  test('hands the launching link out once', () => {
    const { channel } = createRecordingChannel({ initialUrl: 'http://localhost/site/form.html' });
    expect(channel.takeInitialUrl()).toBe('http://localhost/site/form.html');
    expect(channel.takeInitialUrl()).toBeNull();
  });

  test('logs a message it does not understand instead of acting on it', () => {
    const { channel, send, logs } = createRecordingChannel();
    const listener = jest.fn();
    channel.onCommand(listener);
    send({ type: 'connectivity', kinds: ['warp'] });
    expect(listener).not.toHaveBeenCalled();
    expect(channel.connectivity).toEqual(['wifi']);
    expect(logs('error')).toEqual([
      'Unknown device command ignored: {"type":"connectivity","kinds":["warp"]}',
    ]);
  });
});

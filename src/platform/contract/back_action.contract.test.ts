/* eslint-disable @typescript-eslint/no-require-imports */
import { pressAndroidBack, type RenderedNode } from '../../testing/android_back';
import { FakeBackAction } from '../fakes';
import type { BackAction } from '../platform';
import { createWebBackAction } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';
import { settleWithTimers } from '../../testing/settle';

// React Native's own BackHandler runs; only Android's device event module is replaced.
const mockAndroid = { leftApp: 0 };
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  // DeviceEventManagerModule.invokeDefaultBackPressHandler (react-native 0.85): the
  // activity's own back handling, which on the app's only activity leaves the app.
  default: { invokeDefaultBackPressHandler: () => (mockAndroid.leftApp += 1) },
}));

interface Harness {
  back: BackAction;
  /** The user presses the system back button (or gesture). */
  press(): void;
  /** The same, with `rendered` on the screen: on the phone, an open dialog window takes it. */
  pressOver(rendered: RenderedNode): void;
  /** How often the app was left. */
  leftApp(): number;
}

function makeFake(): Harness {
  const fake = new FakeBackAction();
  let left = 0;
  const press = () =>
    void fake.press().then((leave) => {
      if (leave) left += 1;
    });
  return { back: fake, press, pressOver: press, leftApp: () => left };
}

function makeWeb(): Harness {
  const { channel, send, reports } = createRecordingChannel();
  // The preview's dialogs open no window of their own: its back command always reaches the binding.
  const press = () => send({ type: 'back' });
  return {
    back: createWebBackAction(channel),
    press,
    pressOver: press,
    leftApp: () => reports.filter((report) => report.type === 'left').length,
  };
}

function makeNative(): Harness {
  // BackHandler and the binding each keep their listeners in the module.
  jest.resetModules();
  mockAndroid.leftApp = 0;
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  // As rendering the app's root does (renderApplication's import of BackHandler, react-native
  // 0.85), for BackHandler's default of leaving the app when no listener takes the press.
  require('react-native/Libraries/Utilities/BackHandler');
  const { nativeBackAction } =
    require('../native/back_action') as typeof import('../native/back_action');
  // DeviceEventManagerModule.emitHardwareBackPressed: the press arrives as this device event.
  const press = () => DeviceEventEmitter.emit('hardwareBackPress');
  return {
    back: nativeBackAction,
    press,
    pressOver: (rendered) => pressAndroidBack(rendered, press),
    leftApp: () => mockAndroid.leftApp,
  };
}

/** A page that answers `proceed` and records that it was asked. */
function page(asked: string[], name: string, proceed: boolean) {
  return async () => {
    asked.push(name);
    return proceed;
  };
}

/** A layer above the pages that closes something (true) or has nothing open (false). */
function layer(asked: string[], name: string, closes: boolean) {
  return () => {
    asked.push(name);
    return closes;
  };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('back action contract: %s', (_binding, make) => {
  test('with nobody listening, back leaves the app', async () => {
    const { press, leftApp } = make();
    press();
    await settleWithTimers();
    expect(leftApp()).toBe(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a page answering %s leaves the app %i times', async (proceed, times) => {
    const { back, press, leftApp } = make();
    const asked: string[] = [];
    back.subscribe(page(asked, 'page', proceed));
    press();
    await settleWithTimers();
    expect(asked).toEqual(['page']);
    expect(leftApp()).toBe(times);
  });

  test('only the newest page is asked', async () => {
    const { back, press, leftApp } = make();
    const asked: string[] = [];
    back.subscribe(page(asked, 'older', true));
    back.subscribe(page(asked, 'newer', false));
    press();
    await settleWithTimers();
    expect(asked).toEqual(['newer']);
    expect(leftApp()).toBe(0);
  });

  test('layers come first, newest first, however late the page subscribed; one that closes something ends the back action', async () => {
    const { back, press, leftApp } = make();
    const asked: string[] = [];
    back.subscribeOverlay(layer(asked, 'older dialog', true));
    back.subscribeOverlay(layer(asked, 'newer dialog', false));
    back.subscribe(page(asked, 'page', true));
    press();
    await settleWithTimers();
    expect(asked).toEqual(['newer dialog', 'older dialog']);
    expect(leftApp()).toBe(0);
  });

  test('layers with nothing open pass the back action to the page', async () => {
    const { back, press, leftApp } = make();
    const asked: string[] = [];
    back.subscribe(page(asked, 'page', true));
    back.subscribeOverlay(layer(asked, 'dialog', false));
    press();
    await settleWithTimers();
    expect(asked).toEqual(['dialog', 'page']);
    expect(leftApp()).toBe(1);
  });

  test('an unsubscribed page or layer is not asked; with none left, back leaves the app', async () => {
    const { back, press, leftApp } = make();
    const asked: string[] = [];
    const stopLayer = back.subscribeOverlay(layer(asked, 'dialog', true));
    const stopPage = back.subscribe(page(asked, 'page', false));
    stopLayer();
    press();
    await settleWithTimers();
    expect(asked).toEqual(['page']);
    expect(leftApp()).toBe(0);
    stopPage();
    press();
    await settleWithTimers();
    expect(asked).toEqual(['page']);
    expect(leftApp()).toBe(1);
  });

  test('with dialogs open, back closes the topmost one and no page is asked; with none left, the page is', async () => {
    const { back, pressOver, leftApp } = make();
    // Required here, so that the native case gets them from its fresh module registry.
    const { act, render } =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    const { createElement } = require('react') as typeof import('react');
    const { installPlatform } = require('../platform') as typeof import('../platform');
    const { DialogHostProvider } =
      require('../../ui/dialog_host') as typeof import('../../ui/dialog_host');
    const { DialogStack } =
      require('../../ui/dialog_stack') as typeof import('../../ui/dialog_stack');
    installPlatform({ backAction: back });
    const stack = new DialogStack();
    const asked: string[] = [];
    back.subscribe(page(asked, 'page', true));
    const rendered = render(createElement(DialogHostProvider, { stack }));
    act(() => {
      stack.push({ title: 'Erste', content: '', actions: [] });
      stack.push({ title: 'Zweite', content: '', actions: [] });
    });
    const pressBack = async () => {
      await act(async () => {
        pressOver(rendered.UNSAFE_root);
        await settleWithTimers();
      });
      return [stack.dialogs.map((dialog) => dialog.spec.title), [...asked], leftApp()];
    };

    try {
      expect(await pressBack()).toEqual([['Erste'], [], 0]);
      expect(rendered.queryByText('Erste')).not.toBeNull();
      expect(await pressBack()).toEqual([[], [], 0]);
      expect(await pressBack()).toEqual([[], ['page'], 1]);
    } finally {
      rendered.unmount();
    }
  });
});

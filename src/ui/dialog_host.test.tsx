import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { config } from '../config/config';
import type { PushMessage } from '../platform/platform';
import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import { pressAndroidBack } from '../testing/android_back';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { FirebaseService } from '../push/firebase_service';
import { DialogHostMissingError, DialogHostProvider, useScreenContext } from './dialog_host';
import type { ScreenContext } from './screen_context';

const ENV = siteEnvText('https://site.example', { SENTRY_KEY: '' });

const news: PushMessage = {
  data: { link: 'https://site.example/news/1' },
  notification: { title: 'Neuigkeit', body: 'Ein neuer Beitrag' },
};

let fakes: FakePlatform;
let controller: FakeBrowserViewController;

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = await installFakeSite(ENV);
  controller = new FakeBrowserViewController();
});

afterEach(() => {
  jest.useRealTimers();
  config.reset();
});

/** A stand-in screen: makes its service the way the web view screen does. */
function Screen({ onService }: { onService(service: FirebaseService): void }) {
  const context = useScreenContext();
  const [service] = useState(() => new FirebaseService(context, controller));
  onService(service);
  return null;
}

async function renderWithService(): Promise<FirebaseService> {
  let made: FirebaseService | undefined;
  render(
    <DialogHostProvider>
      <Screen onService={(service) => (made ??= service)} />
    </DialogHostProvider>,
  );
  const service = made!;
  await act(() => service.configureFirebase());
  return service;
}

function send(message: PushMessage): void {
  act(() => {
    fakes.push.sendForeground(message);
    jest.runOnlyPendingTimers();
  });
}

test('"Link öffnen" loads the link and closes the alert', async () => {
  await renderWithService();
  send(news);

  expect(screen.getByText('Neuigkeit')).toBeOnTheScreen();
  expect(screen.getByText('Ein neuer Beitrag')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Link öffnen'));

  expect(screen.queryByText('Neuigkeit')).toBeNull();
  await act(async () => undefined);
  expect(controller.loads).toEqual(['https://site.example/news/1']);
});

test('an alert without a link has no action', async () => {
  await renderWithService();
  send({ data: {}, notification: { title: 'Hinweis', body: 'Nur Text' } });

  expect(screen.getByText('Hinweis')).toBeOnTheScreen();
  expect(screen.queryByText('Link öffnen')).toBeNull();
});

test('a tap outside closes the alert and loads nothing', async () => {
  await renderWithService();
  send(news);

  fireEvent.press(screen.getByTestId('modal-backdrop'));

  expect(screen.queryByText('Neuigkeit')).toBeNull();
  expect(controller.loads).toEqual([]);
});

test('the back action closes only the topmost alert and loads nothing', async () => {
  await renderWithService();
  send(news);
  send({ data: {}, notification: { title: 'Zweite', body: '' } });

  act(() => {
    pressAndroidBack(screen.UNSAFE_root, () => DeviceEventEmitter.emit('hardwareBackPress'));
  });

  expect(screen.queryByText('Zweite')).toBeNull();
  expect(screen.getByText('Neuigkeit')).toBeOnTheScreen();
  expect(controller.loads).toEqual([]);
});

test('stacked alerts: only the later one is mounted and its action closes only it', async () => {
  await renderWithService();
  send(news);
  send({ data: { link: 'https://site.example/b' }, notification: { title: 'Zweite' } });

  // The earlier alert waits unmounted below the later one.
  const actions = screen.getAllByText('Link öffnen', { includeHiddenElements: true });
  expect(actions).toHaveLength(1);
  fireEvent.press(actions[0]);
  await act(async () => undefined);

  expect(controller.loads).toEqual(['https://site.example/b']);
  expect(screen.queryByText('Zweite')).toBeNull();
  expect(screen.getByText('Neuigkeit')).toBeOnTheScreen();
});

test('a burst of alerts keeps the ten newest, one mounted at a time, closed from the top', async () => {
  await renderWithService();
  for (let n = 1; n <= 12; n += 1) send({ data: {}, notification: { title: `Meldung ${n}` } });

  const shown: string[] = [];
  for (let close = 0; close < 11; close += 1) {
    const titles = screen.queryAllByText(/^Meldung \d+$/, { includeHiddenElements: true });
    expect(titles.length).toBeLessThanOrEqual(1);
    if (titles.length === 0) break;
    shown.push(String(titles[0].props.children));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
  }

  expect(shown).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Meldung ${n}`));
});

test('useScreenContext outside a DialogHostProvider is a program error', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Orphan() {
    useScreenContext();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow(DialogHostMissingError);
  quiet.mockRestore();
});

test('the screen context stays the same across renders', () => {
  const seen = new Set<ScreenContext>();
  function Probe() {
    seen.add(useScreenContext());
    return null;
  }
  const tree = (
    <DialogHostProvider>
      <Probe />
    </DialogHostProvider>
  );
  const { rerender } = render(tree);
  rerender(tree);
  expect(seen.size).toBe(1);
});

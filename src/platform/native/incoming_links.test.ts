import { Linking } from 'react-native';

/*
 * Linking under Jest is the preset's mock (@react-native/jest-preset 0.85,
 * jest/mocks/Linking.js): addEventListener answers a subscription with
 * remove(), getInitialURL resolves undefined. What the phone gives
 * (react-native 0.85): `IntentModule.getInitialURL` answers the data of the
 * activity's intent for VIEW intents (null otherwise), and
 * `ReactHostImpl.onNewIntent` emits a later link as a 'url' event without
 * replacing that intent, so getInitialURL keeps answering the launching link.
 */

type Native = typeof import('./incoming_links');

/** A fresh module, as in a new process: the once-per-process flag starts unset. */
async function freshBinding(): Promise<Native['nativeIncomingLinks']> {
  let binding: Native['nativeIncomingLinks'] | undefined;
  jest.isolateModules(() => {
    // Jest's module registry hands out a fresh copy only to require().
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    binding = (require('./incoming_links') as Native).nativeIncomingLinks;
  });
  return binding!;
}

describe('nativeIncomingLinks', () => {
  afterEach(() => jest.restoreAllMocks());

  test('hands the launching link out once, though the system keeps answering it', async () => {
    const getInitialURL = jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('https://www.example.de/termine');
    const links = await freshBinding();
    await expect(links.takeInitialUrl()).resolves.toBe('https://www.example.de/termine');
    await expect(links.takeInitialUrl()).resolves.toBeNull();
    expect(getInitialURL).toHaveBeenCalledTimes(1);
  });

  test.each([null, undefined])('answers null for a start without a link (%s)', async (answer) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(answer as unknown as string);
    await expect((await freshBinding()).takeInitialUrl()).resolves.toBeNull();
  });

  test('a failed query reaches the caller', async () => {
    const failure = new Error('Could not get the initial URL : no activity');
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(failure);
    await expect((await freshBinding()).takeInitialUrl()).rejects.toBe(failure);
  });

  test("passes on the 'url' events' links while subscribed, and keeps later ones for the next", async () => {
    let listener: ((event: { url: string }) => void) | undefined;
    const addEventListener = jest
      .spyOn(Linking, 'addEventListener')
      .mockImplementation((type, handler) => {
        expect(type).toBe('url');
        listener = handler as (event: { url: string }) => void;
        return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
      });
    const links = await freshBinding();
    const first = jest.fn();
    const unsubscribe = links.subscribe(first);
    listener?.({ url: 'https://www.example.de/news' });
    unsubscribe();
    listener?.({ url: 'https://www.example.de/termine' });
    const next = jest.fn();
    links.subscribe(next);
    expect(first.mock.calls).toEqual([['https://www.example.de/news']]);
    expect(next.mock.calls).toEqual([['https://www.example.de/termine']]);
    // One listener for the process, however often the app subscribes.
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });
});

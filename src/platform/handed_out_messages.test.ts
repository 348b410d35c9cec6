import {
  HANDED_OUT_LIMIT,
  HandedOutMessages,
  HandedOutMessagesStoreError,
  type HandedOutStore,
} from './handed_out_messages';
import type { PushMessage } from './platform';
import { settleWithTimers } from '../testing/settle';

const message = (id: string): PushMessage => ({ messageId: id, data: {} });

function storeWith(initial: string | null): HandedOutStore & { text: string | null } {
  const store = {
    text: initial,
    read: async (): Promise<string | null> => store.text,
    write: async (value: string): Promise<void> => {
      store.text = value;
    },
  };
  return store;
}

test('keeps the newest ids only, dropping the oldest', async () => {
  const store = storeWith(null);
  const first = new HandedOutMessages(store, jest.fn());
  for (let index = 0; index <= HANDED_OUT_LIMIT; index += 1) {
    await first.takeFirst(message(`id-${index}`));
  }
  await settleWithTimers();
  const stored = JSON.parse(store.text!) as string[];
  expect(stored).toHaveLength(HANDED_OUT_LIMIT);
  expect(stored[0]).toBe('id-1');

  const next = new HandedOutMessages(store, jest.fn());
  await expect(next.takeFirst(message('id-0'))).resolves.toEqual(message('id-0'));
  await expect(next.takeFirst(message(`id-${HANDED_OUT_LIMIT}`))).resolves.toBeNull();
});

test('an id noted before the stored ones were read is kept with them', async () => {
  const store = storeWith(JSON.stringify(['old']));
  const handedOut = new HandedOutMessages(store, jest.fn());
  handedOut.note(message('tapped'));
  await expect(handedOut.takeFirst(message('old'))).resolves.toBeNull();
  await settleWithTimers();
  expect(JSON.parse(store.text!)).toEqual(['old', 'tapped']);
});

test.each<[string, HandedOutStore, 'read' | 'write']>([
  [
    'an unreadable store',
    { read: async () => Promise.reject(new Error('Database Error')), write: async () => {} },
    'read',
  ],
  ['a stored text that is no list', { read: async () => '{"a":1}', write: async () => {} }, 'read'],
  [
    'a store that cannot be written',
    { read: async () => null, write: async () => Promise.reject(new Error('SQLITE_FULL')) },
    'write',
  ],
])(
  '%s is reported, and this process still hands each id out once',
  async (_case, store, operation) => {
    const onStoreError = jest.fn();
    const handedOut = new HandedOutMessages(store, onStoreError);
    await expect(handedOut.takeFirst(message('a'))).resolves.toEqual(message('a'));
    await expect(handedOut.takeFirst(message('a'))).resolves.toBeNull();
    await settleWithTimers();
    expect(onStoreError).toHaveBeenCalledWith(expect.any(HandedOutMessagesStoreError));
    expect(onStoreError.mock.calls[0][0]).toMatchObject({ operation });
    expect(onStoreError.mock.calls[0][0].message).toContain('handed_out_message_ids');
  },
);

test('a message without an id always passes', async () => {
  const handedOut = new HandedOutMessages(storeWith(null), jest.fn());
  const anonymous: PushMessage = { data: { link: 'https://www.example.de/' } };
  await expect(handedOut.takeFirst(anonymous)).resolves.toBe(anonymous);
  await expect(handedOut.takeFirst(anonymous)).resolves.toBe(anonymous);
});

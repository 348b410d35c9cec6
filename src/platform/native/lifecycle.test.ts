import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleEventOf, nativeLifecycle } from './lifecycle';

test.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', undefined],
  ['extension', undefined],
] as const)('app state %s is lifecycle event %s', (state, event) => {
  expect(lifecycleEventOf(state as AppStateStatus)).toBe(event);
});

test('app state changes reach the observer until it unsubscribes', () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove } as never;
  });
  const events: string[] = [];
  const unsubscribe = nativeLifecycle.addObserver((event) => events.push(event));
  listener!('background');
  listener!('unknown');
  listener!('active');
  expect(events).toEqual(['paused', 'resumed']);
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});

import { BackHandler } from 'react-native';

import { nativeBackAction } from './back_action';

describe('back action', () => {
  let press: () => boolean | null | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, handler) => {
      press = handler;
      return { remove };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    [true, 1],
    [false, 0],
  ])('is consumed at once; an answer of %s leaves the app %s times', async (proceed, exits) => {
    let answer!: (value: boolean) => void;
    const unsubscribe = nativeBackAction.subscribe(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    expect(press()).toBe(true);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    answer(proceed);
    await Promise.resolve();
    await Promise.resolve();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

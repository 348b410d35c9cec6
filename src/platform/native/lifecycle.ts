import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleEvent } from '../platform';

/**
 * Android reports only `active` and `background` (`AppStateModule`,
 * react-native 0.85); `inactive` is iOS's and passed on as it is; anything
 * else (`unknown`, `extension`) is passed on as nothing.
 */
const eventByState: Partial<Record<AppStateStatus, LifecycleEvent>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

export function lifecycleEventOf(state: AppStateStatus): LifecycleEvent | undefined {
  return eventByState[state];
}

/** App state changes only; the state at subscription time is not reported. */
export const nativeLifecycle = {
  addObserver(onChange) {
    const subscription = AppState.addEventListener('change', (state) => {
      const event = lifecycleEventOf(state);
      if (event !== undefined) onChange(event);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;

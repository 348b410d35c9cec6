import { BackHandler } from 'react-native';

import type { BackAction } from '../platform';

/**
 * The system back action. React Native wants to know at once whether the
 * event is handled, but the answer needs the browser view: so it is always
 * consumed, and the app is left only when `onWillPop` then answers true.
 */
export const nativeBackAction = {
  subscribe(onWillPop) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A failed answer goes to the program-wide handler; the app stays open.
      void onWillPop().then((proceed) => {
        if (proceed) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  },
} satisfies BackAction;

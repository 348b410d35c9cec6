import { BackHandler } from 'react-native';

import { BackDispatcher } from '../back_dispatcher';
import type { BackAction, Unsubscribe } from '../platform';

const dispatcher = new BackDispatcher();
let registration: { remove(): void } | undefined;

/**
 * React Native wants to know at once whether the event is handled, but a
 * page's answer needs the browser view: so it is always consumed, and the app
 * is left only when the dispatcher then answers true.
 */
function onHardwareBackPress(): boolean {
  // A failed answer goes to the program-wide handler; the app stays open.
  void dispatcher.dispatch().then((leave) => {
    if (leave) BackHandler.exitApp();
  });
  return true;
}

/** One listener for all subscribers, there while anyone listens. */
function listening(unsubscribe: Unsubscribe): Unsubscribe {
  registration ??= BackHandler.addEventListener('hardwareBackPress', onHardwareBackPress);
  return () => {
    unsubscribe();
    if (dispatcher.isEmpty) {
      registration?.remove();
      registration = undefined;
    }
  };
}

/**
 * The system back action. BackHandler asks the most recently added listener
 * first (react-native/Libraries/Utilities/BackHandler.android.js), so a screen
 * subscribing after a dialog was shown would come before it; here dialogs and
 * pages share one listener whose dispatcher asks the dialogs first. Once a
 * dialog's window is open, the press goes to that window and not here
 * (see dialog_host).
 */
export const nativeBackAction = {
  subscribe(onWillPop) {
    return listening(dispatcher.subscribe(onWillPop));
  },
  subscribeOverlay(onBack) {
    return listening(dispatcher.subscribeOverlay(onBack));
  },
} satisfies BackAction;

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Modal } from 'react-native';

import { platform } from '../platform/platform';
import { createScreenContext, DialogStack, type StackedDialog } from './dialog_stack';
import { MaterialDialog } from './material_dialog';
import type { ScreenContext } from './screen_context';

export class DialogHostMissingError extends Error {
  constructor() {
    super(
      'useScreenContext() needs a DialogHostProvider above the screen (src/ui/dialog_host.tsx)',
    );
    this.name = 'DialogHostMissingError';
  }
}

const StackContext = createContext<DialogStack | null>(null);

interface DialogHostProviderProps {
  children?: ReactNode;
  /** The stack to draw; by default the provider makes its own. */
  stack?: DialogStack;
}

/**
 * Holds the app's one dialog stack and draws its topmost dialog above
 * `children`, in one window (React Native's `Modal`) that stays open while
 * any dialog is stacked. The ones below wait unmounted: only the top takes
 * input, and a new dialog then costs one mount however many are stacked.
 * Needs the platform's back action.
 *
 * The system back action closes the topmost dialog and goes no further, by
 * either road it takes. On the phone, the open window takes the back key
 * before the activity does (`ReactModalHostView.showOrUpdate`, react-native
 * 0.85, gives its dialog a back callback and a key listener that both call
 * `onRequestClose`), so BackHandler never hears it; before the window is up,
 * and in the preview, back comes through the dispatcher, which asks this
 * layer before any page.
 */
export function DialogHostProvider({ children, stack: given }: DialogHostProviderProps) {
  const [own] = useState(() => new DialogStack());
  const stack = given ?? own;
  const topmost = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.topmost,
  );
  useEffect(() => platform().backAction.subscribeOverlay(() => stack.closeTopmost()), [stack]);
  return (
    <StackContext.Provider value={stack}>
      {children}
      {topmost && <DialogWindow dialog={topmost} onClose={() => stack.close(topmost.id)} />}
    </StackContext.Provider>
  );
}

/**
 * Unkeyed, so that the window stays open while the top changes; only its
 * content is new. It spans the system bars too, so the veil dims the whole
 * screen as an Android dialog's does.
 */
function DialogWindow({ dialog, onClose }: { dialog: StackedDialog; onClose(): void }) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <MaterialDialog key={dialog.id} spec={dialog.spec} onDismiss={onClose} />
    </Modal>
  );
}

/** The screen context of the nearest DialogHostProvider; stable for its lifetime. */
export function useScreenContext(): ScreenContext {
  const stack = useContext(StackContext);
  const context = useMemo(() => (stack ? createScreenContext(stack) : null), [stack]);
  if (!context) throw new DialogHostMissingError();
  return context;
}

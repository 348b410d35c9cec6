import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { platform } from '../platform/platform';
import { createScreenContext, DialogStack, type StackedDialog } from './dialog_stack';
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
 * `children`. The ones below wait unmounted: only the top takes input, and a
 * new dialog then costs one mount however many are stacked. While a dialog is
 * shown, the system back action closes it and goes no further. Needs a
 * react-native-paper Provider above it for the portal and theme, and the
 * platform's back action.
 */
export function DialogHostProvider({ children, stack: given }: DialogHostProviderProps) {
  const [own] = useState(() => new DialogStack());
  const stack = given ?? own;
  const topmost = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.topmost,
  );
  // The system back action closes the topmost dialog before any screen hears of it.
  useEffect(() => platform().backAction.subscribeOverlay(() => stack.closeTopmost()), [stack]);
  return (
    <StackContext.Provider value={stack}>
      {children}
      <Portal>
        {topmost && (
          <StackedDialogView
            key={topmost.id}
            dialog={topmost}
            onDismiss={() => stack.close(topmost.id)}
          />
        )}
      </Portal>
    </StackContext.Provider>
  );
}

function StackedDialogView({ dialog, onDismiss }: { dialog: StackedDialog; onDismiss(): void }) {
  const { title, content, actions } = dialog.spec;
  // A tap outside ends in onDismiss; so does back on the phone when Paper's own
  // listener comes before ours: either way the topmost dialog closes, and only it.
  return (
    <Dialog visible onDismiss={onDismiss}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{content}</Text>
      </Dialog.Content>
      {actions.length > 0 && (
        <Dialog.Actions>
          {actions.map((action, index) => (
            <Button key={index} onPress={() => action.onPress()}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      )}
    </Dialog>
  );
}

/** The screen context of the nearest DialogHostProvider; stable for its lifetime. */
export function useScreenContext(): ScreenContext {
  const stack = useContext(StackContext);
  const context = useMemo(() => (stack ? createScreenContext(stack) : null), [stack]);
  if (!context) throw new DialogHostMissingError();
  return context;
}

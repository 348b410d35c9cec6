import type { DialogSpec, ScreenContext } from './screen_context';

/** One shown dialog; the id tells apart dialogs with the same texts. */
export interface StackedDialog {
  readonly id: number;
  readonly spec: DialogSpec;
}

/**
 * How many dialogs the stack keeps. A burst of foreground messages would
 * otherwise pile up alerts nobody can work through; the oldest go first.
 */
export const MAX_STACKED_DIALOGS = 10;

/**
 * The app's modal dialogs, oldest first: the last one is shown on top and is
 * the only one that takes input. At most `MAX_STACKED_DIALOGS` are kept, so a
 * change costs the same however many dialogs came before. Plain TypeScript, so
 * services can be tested without a renderer; `dialog_host` draws it.
 */
export class DialogStack {
  private _dialogs: readonly StackedDialog[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** A new array after every change, so a renderer can compare snapshots by identity. */
  get dialogs(): readonly StackedDialog[] {
    return this._dialogs;
  }

  /** The dialog shown on top; the same object until the top changes. */
  get topmost(): StackedDialog | undefined {
    return this._dialogs[this._dialogs.length - 1];
  }

  /** Places a dialog on top; when the stack is full, the oldest one is dropped. */
  push(spec: DialogSpec): void {
    const dialogs = [...this._dialogs, { id: this._nextId++, spec }];
    this._dialogs = dialogs.length > MAX_STACKED_DIALOGS ? dialogs.slice(1) : dialogs;
    this._notify();
  }

  /** Closes the topmost dialog; answers false, having done nothing, when none is shown. */
  closeTopmost(): boolean {
    if (this._dialogs.length === 0) return false;
    this._dialogs = this._dialogs.slice(0, -1);
    this._notify();
    return true;
  }

  /** Closes the dialog with this id, if it is still shown. */
  close(id: number): void {
    if (!this._dialogs.some((dialog) => dialog.id === id)) return;
    this._dialogs = this._dialogs.filter((dialog) => dialog.id !== id);
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The handle a screen hands to its services for showing and closing dialogs. */
export function createScreenContext(stack: DialogStack): ScreenContext {
  return {
    showDialog: (dialog) => stack.push(dialog),
    closeTopmostDialog: () => {
      stack.closeTopmost();
    },
  };
}

/** What a screen's services may do with the dialogs of the screen that holds them. */

export interface DialogAction {
  label: string;
  onPress(): void;
}

export interface DialogSpec {
  title: string;
  content: string;
  actions: DialogAction[];
}

/** The handle of a mounted screen through which dialogs are shown and closed. */
export interface ScreenContext {
  /** Places a modal dialog on top of those already shown. */
  showDialog(dialog: DialogSpec): void;
  /** Closes the topmost dialog, if any. */
  closeTopmostDialog(): void;
}

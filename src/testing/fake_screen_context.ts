import type { DialogSpec, ScreenContext } from '../ui/screen_context';

/** A screen context that keeps its dialogs in a stack. */
export class FakeScreenContext implements ScreenContext {
  dialogs: DialogSpec[] = [];

  showDialog(dialog: DialogSpec): void {
    this.dialogs.push(dialog);
  }

  closeTopmostDialog(): void {
    this.dialogs.pop();
  }
}

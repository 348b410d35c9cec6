import { createScreenContext, DialogStack } from './dialog_stack';
import type { DialogSpec } from './screen_context';

const spec = (title: string): DialogSpec => ({ title, content: '', actions: [] });

test('the context shows dialogs on top and closes the topmost', () => {
  const stack = new DialogStack();
  const context = createScreenContext(stack);

  context.showDialog(spec('a'));
  context.showDialog(spec('b'));
  expect(stack.dialogs.map(({ spec: { title } }) => title)).toEqual(['a', 'b']);

  context.closeTopmostDialog();
  expect(stack.dialogs.map(({ spec: { title } }) => title)).toEqual(['a']);
});

test('dialogs with equal texts keep their own ids; closing one leaves the other', () => {
  const stack = new DialogStack();
  stack.push(spec('same'));
  stack.push(spec('same'));
  const [first, second] = stack.dialogs;

  stack.close(first.id);

  expect(stack.dialogs).toEqual([second]);
});

test('listeners hear changes only, each with a new snapshot', () => {
  const stack = new DialogStack();
  const snapshots: unknown[] = [];
  const unsubscribe = stack.subscribe(() => snapshots.push(stack.dialogs));

  stack.closeTopmost();
  stack.close(42);
  stack.push(spec('a'));
  stack.close(stack.dialogs[0].id);
  unsubscribe();
  stack.push(spec('b'));

  expect(snapshots).toHaveLength(2);
  expect(snapshots[0]).not.toBe(snapshots[1]);
  expect(snapshots[1]).toEqual([]);
});

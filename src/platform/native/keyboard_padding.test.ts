import { keyboardPadding } from './keyboard_padding';

test.each<[string, number, number | undefined, number]>([
  ['an older web view on Android 14 keeps clear of the keyboard', 34, 120, 280],
  ['a web view from Chrome 139 on fits the keyboard itself', 34, 139, 0],
  ['a web view not known yet gets nothing', 34, undefined, 0],
  ['Android 10 still resizes the window', 29, 120, 0],
])('%s', (_case, apiLevel, webViewMajor, padding) => {
  expect(keyboardPadding(apiLevel, webViewMajor, 280)).toBe(padding);
});

import { addCookieFlush } from './with_cookie_flush';

const ACTIVITY = `package de.example.siteshell.demo

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

test('adds an onPause that flushes the cookies inside MainActivity', () => {
  const result = addCookieFlush(ACTIVITY);
  expect(result).toContain('override fun onPause() {\n    super.onPause()');
  expect(result).toContain('android.webkit.CookieManager.getInstance().flush()');
  // Still one class, closed once, with the old members kept.
  expect(result.indexOf('override fun onPause')).toBeGreaterThan(
    result.indexOf('getMainComponentName'),
  );
  expect(result.trimEnd().endsWith('}')).toBe(true);
  expect(result.split('class MainActivity')).toHaveLength(2);
});

test('running it twice changes nothing', () => {
  const once = addCookieFlush(ACTIVITY);
  expect(addCookieFlush(once)).toBe(once);
});

test.each([
  [
    'an onPause of its own',
    ACTIVITY.replace('override fun get', 'override fun onPause() {}\n  override fun get'),
    'already overrides onPause',
  ],
  ['no MainActivity', 'package x\n', 'declares no MainActivity'],
])('refuses a MainActivity with %s', (_name, source, reason) => {
  expect(() => addCookieFlush(source)).toThrow(reason);
});

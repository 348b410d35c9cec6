import { addHistoryLaunchGuard } from './with_history_launch';

// The activity of Expo's SDK 56 template (expo/template.tgz), trimmed to what the edit touches.
const ACTIVITY = `package de.example.siteshell.demo

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

test('drops the data of a launch from history before React Native starts', () => {
  const result = addHistoryLaunchGuard(ACTIVITY);
  const guard = result.indexOf('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
  expect(guard).toBeGreaterThan(result.indexOf('setTheme(R.style.AppTheme);'));
  expect(guard).toBeLessThan(result.indexOf('super.onCreate(null)'));
  expect(result).toContain(
    'if ((intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  );
  expect(result).toContain('intent.data = null');
  // Braces stay balanced: one class, one onCreate.
  expect(result.split('{').length).toBe(result.split('}').length);
  expect(result.split('override fun onCreate')).toHaveLength(2);
});

test('running it twice changes nothing', () => {
  const once = addHistoryLaunchGuard(ACTIVITY);
  expect(addHistoryLaunchGuard(once)).toBe(once);
});

test.each([
  [
    'no onCreate',
    ACTIVITY.replace(/override fun onCreate[\s\S]*?\n {2}\}\n/, ''),
    'has no onCreate',
  ],
  [
    'an onCreate without super.onCreate',
    ACTIVITY.replace('super.onCreate(null)', ''),
    'never calls super.onCreate',
  ],
])('refuses a MainActivity with %s', (_name, source, reason) => {
  expect(() => addHistoryLaunchGuard(source)).toThrow(reason);
});

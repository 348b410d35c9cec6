import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_NAVY } from '../ui/brand_colours';
import { appTheme } from '../ui/theme';

export const STARTUP_FAILED_TITLE = 'Die App konnte nicht gestartet werden.';
export const START_PAGE_UNREADABLE_TITLE = 'Die Seite kann nicht geöffnet werden.';
const DEFAULT_HINT = 'Bitte versuche es später erneut.';

export interface ErrorScreenAction {
  label: string;
  onPress(): void;
}

export interface ErrorScreenProps {
  title: string;
  error: unknown;
  /** The line under the title; by default, to try again later. */
  hint?: string;
  /** A way out the page offers, shown as a button. */
  action?: ErrorScreenAction;
}

/**
 * A plain page for what the app cannot get past on its own: start-up that
 * failed, a start page it cannot read, or a crash of the running app. Better
 * than an endless splash screen or nothing at all; the technical cause stays
 * visible in small print. Plain React Native only: it must show even when the
 * app's providers are gone.
 */
export function ErrorScreen({ title, error, hint = DEFAULT_HINT, action }: ErrorScreenProps) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} accessibilityRole="alert" testID="error-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {action && (
        <Pressable accessibilityRole="button" style={styles.action} onPress={action.onPress}>
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      )}
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: BRAND_NAVY },
  hint: { marginTop: 12, fontSize: 16, textAlign: 'center', color: '#333333' },
  detail: { marginTop: 24, fontSize: 12, textAlign: 'center', color: '#777777' },
  action: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: appTheme.colors.primary,
  },
  actionLabel: { fontSize: 16, fontWeight: 'bold', color: appTheme.colors.onPrimary },
});

import { StyleSheet, Text, View } from 'react-native';

import { BRAND_NAVY } from '../ui/brand_colours';

export const STARTUP_FAILED_TITLE = 'Die App konnte nicht gestartet werden.';
export const START_PAGE_UNREADABLE_TITLE = 'Die Seite kann nicht geöffnet werden.';

/**
 * A plain page for what the app cannot get past on its own: start-up that
 * failed, or a start page it cannot read. Better than an endless splash screen
 * or nothing at all; the technical cause stays visible in small print.
 */
export function ErrorScreen({ title, error }: { title: string; error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} accessibilityRole="alert" testID="error-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>Bitte versuche es später erneut.</Text>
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
});

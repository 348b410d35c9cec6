import { StyleSheet, Text, View } from 'react-native';

/** Shown when the start URL cannot be read, instead of an empty page. */
export function StartErrorScreen({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} accessibilityRole="alert" testID="start-error-screen">
      <Text style={styles.title}>Die Seite kann nicht geöffnet werden.</Text>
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
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#14366C' },
  hint: { marginTop: 12, fontSize: 16, textAlign: 'center', color: '#333333' },
  detail: { marginTop: 24, fontSize: 12, textAlign: 'center', color: '#777777' },
});

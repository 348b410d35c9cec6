import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of an endless splash screen when the app cannot start. */
export function StartupFailedScreen({ detail }: { detail: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Die App konnte nicht gestartet werden.</Text>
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

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** Shown while the root waits for the first-run answer. */
export function LoadingScreen() {
  return (
    <View style={styles.page} testID="loading-screen">
      <ActivityIndicator animating size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

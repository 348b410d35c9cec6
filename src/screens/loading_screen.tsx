import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appTheme } from '../ui/theme';

/** Shown while the root waits for the first-run answer. */
export function LoadingScreen() {
  return (
    <View style={styles.page} testID="loading-screen">
      <ActivityIndicator animating size="large" color={appTheme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_NAVY } from '../ui/brand_colours';

export const OFFLINE_BACKGROUND = BRAND_NAVY;

/** Shown instead of the site while the device has no connection; the root swaps it out. */
export function OfflineScreen() {
  return (
    <View style={styles.page} testID="offline-screen">
      <MaterialCommunityIcons name="wifi-off" size={96} color="#FFFFFF" />
      <Text style={styles.heading}>Du bist derzeit offline</Text>
      <Text style={styles.hint}>
        Bitte überprüfe deine Netzwerkverbindung und versuche es erneut.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: OFFLINE_BACKGROUND,
  },
  heading: {
    marginTop: 24,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#FFFFFF',
  },
  hint: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: 'normal',
    textAlign: 'center',
    color: '#FFFFFF',
  },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { BRAND_NAVY } from '../ui/brand_colours';

export const OFFLINE_BACKGROUND = BRAND_NAVY;

/**
 * Material Design Icons' `wifi-off`, drawn from its glyph once at 96 dp (1x, 2x
 * and 3x): one small picture instead of an icon font with 7,448 glyphs.
 */
const WIFI_OFF_ICON = require('../../assets/images/wifi_off.png');
const ICON_SIZE = 96;

/** Shown instead of the site while the device has no connection; the root swaps it out. */
export function OfflineScreen() {
  return (
    <View style={styles.page} testID="offline-screen">
      <Image source={WIFI_OFF_ICON} style={styles.icon} testID="offline-icon" />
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
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    tintColor: '#FFFFFF',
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

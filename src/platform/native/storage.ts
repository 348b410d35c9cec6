import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '../platform';

export const nativeStorage = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) entries[key] = value;
    return entries;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStorage;

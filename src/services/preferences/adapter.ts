// AsyncStorage works the same on phones and on the web (localStorage there).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SECURE_PREFIX } from '../secure_store/namespace';
import type { PreferencesPort } from './types';

export function createPreferences(): PreferencesPort {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    // On the web AsyncStorage is localStorage, which also holds the secure store's entries.
    getAllKeys: async () =>
      (await AsyncStorage.getAllKeys()).filter((k) => !k.startsWith(SECURE_PREFIX)),
    multiRemove: async (keys) => {
      if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
    },
  };
}

// AsyncStorage works the same on phones and on the web (localStorage there).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesPort } from './types';

export function createPreferences(): PreferencesPort {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
    multiRemove: async (keys) => {
      if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
    },
  };
}

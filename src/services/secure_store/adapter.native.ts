// Keychain (iOS) / Keystore-backed storage (Android).
import * as SecureStore from 'expo-secure-store';
import type { SecureStorePort } from './types';

// expo-secure-store accepts only [A-Za-z0-9._-] in keys.
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
    setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
    deleteItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
  };
}

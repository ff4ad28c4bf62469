// The browser has no keychain: secrets live in localStorage under a prefix of their own, so
// clearing or listing the plain preference keys never touches (or reveals) them.
import { SECURE_PREFIX } from './namespace';
import type { SecureStorePort } from './types';

export { SECURE_PREFIX };

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export function createSecureStore(storage?: KeyValueStorage): SecureStorePort {
  const store: KeyValueStorage =
    storage ??
    (typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : memoryStorage());
  return {
    async getItem(key) {
      return store.getItem(SECURE_PREFIX + key);
    },
    async setItem(key, value) {
      store.setItem(SECURE_PREFIX + key, value);
    },
    async deleteItem(key) {
      store.removeItem(SECURE_PREFIX + key);
    },
  };
}

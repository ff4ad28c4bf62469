/*
 * Checks the web secure store over a Map-backed storage handed in instead of localStorage. A plain
 * entry and a secret share the name token, and both are followed through write, read and delete to
 * show that they stay apart.
 */
import { createSecureStore, SECURE_PREFIX } from './adapter.web';

function memory() {
  const m = new Map<string, string>();
  return {
    m,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

it('keeps secrets under their own prefix, never under the plain key', async () => {
  const storage = memory();
  storage.setItem('token', 'plain preference');
  const store = createSecureStore(storage);
  await store.setItem('token', '{"access_token":"s"}');
  // Read from the raw map, where the prefix is visible.
  expect(storage.m.get('token')).toBe('plain preference');
  expect(storage.m.get(`${SECURE_PREFIX}token`)).toBe('{"access_token":"s"}');
  expect(await store.getItem('token')).toBe('{"access_token":"s"}');
  await store.deleteItem('token');
  expect(await store.getItem('token')).toBeNull();
  expect(storage.m.get('token')).toBe('plain preference');
});

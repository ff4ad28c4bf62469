/*
 * Runs the preferences adapter over the in-memory AsyncStorage mock, with one secure entry placed
 * beside two plain ones, to check that listing the keys and removing by that list leave the secure
 * entry as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SECURE_PREFIX } from '../secure_store/namespace';
import { createPreferences } from './adapter';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

it('lists and clears its own keys only, never the secure entries that share the browser storage', async () => {
  const prefs = createPreferences();
  await AsyncStorage.setItem(`${SECURE_PREFIX}token`, '{"access_token":"s"}');
  await prefs.setItem('user', '{}');
  await prefs.setItem('email', 'a@b.co');
  const keys = await prefs.getAllKeys();
  // Sorted on a copy, since the port promises no key order.
  expect([...keys].sort()).toEqual(['email', 'user']);
  await prefs.multiRemove(keys.filter((k) => k !== 'email'));
  expect(await prefs.getItem('user')).toBeNull();
  expect(await prefs.getItem('email')).toBe('a@b.co');
  // Read through AsyncStorage itself, because getAllKeys would filter this key out.
  expect(await AsyncStorage.getItem(`${SECURE_PREFIX}token`)).toBe('{"access_token":"s"}');
});

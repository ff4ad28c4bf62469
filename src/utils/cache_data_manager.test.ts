import { Token } from '../model/token';
import { FakePreferences } from '../services/preferences/fake';
import { preferencesService } from '../services/preferences';
import { FakeSecureStore } from '../services/secure_store/fake';
import { secureStoreService } from '../services/secure_store';
import { RecordReadError } from '../network/json_reader';
import {
  CacheDataKey,
  CacheDataManager,
  cacheKeyText,
  CorruptCacheError,
  MusicCache,
} from './cache_data_manager';

let prefs: FakePreferences;
let secure: FakeSecureStore;

beforeEach(() => {
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  preferencesService.set(prefs);
  secureStoreService.set(secure);
});

it('uses the value names as store keys', () => {
  expect(Object.values(CacheDataKey).map(cacheKeyText)).toEqual([
    'token',
    'email',
    'user',
    'music',
  ]);
});

it('keeps the token in the secure store and never in the preferences', async () => {
  Token.of('secret-access', 'Bearer');
  expect(
    await new CacheDataManager('Token').saveCacheData(Token.instance, CacheDataKey.token),
  ).toBe(true);
  expect(JSON.parse(secure.values.get('token') ?? '')).toEqual({
    token_type: 'Bearer',
    access_token: 'secret-access',
  });
  expect([...prefs.values.values()].join('')).not.toContain('secret-access');
  expect(await new CacheDataManager('Token').checkKeyExists(CacheDataKey.token)).toBe(true);
});

describe('the favourites mirror', () => {
  it('is absent on a fresh install', async () => {
    expect(
      await new CacheDataManager('MusicCache').getCacheData(CacheDataKey.music),
    ).toBeUndefined();
  });

  it('stores the ids with a null queue and reads them back in order, duplicates kept', async () => {
    const m = new CacheDataManager('MusicCache');
    await m.saveCacheData(MusicCache.copyWithFavorites({}, [3, 9, 3]), CacheDataKey.music);
    expect(JSON.parse(prefs.values.get('music') ?? '')).toEqual({
      media: null,
      favorites: [3, 9, 3],
    });
    expect(await m.getCacheData(CacheDataKey.music)).toEqual({
      media: undefined,
      favorites: [3, 9, 3],
    });
  });
});

describe('a corrupt entry is a failed read and stays stored', () => {
  it.each([
    ['not JSON', 'user', 'User', '{"id": 1', CorruptCacheError],
    ['not an object', 'user', 'User', '[1]', CorruptCacheError],
    ['a wrong kind', 'user', 'User', '{"credit_balance": "lots"}', RecordReadError],
    [
      'a favourite that is not an integer',
      'music',
      'MusicCache',
      '{"favorites": [1, "2"]}',
      RecordReadError,
    ],
  ] as const)('%s', async (_n, key, kind, text, error) => {
    prefs.values.set(key, text);
    await expect(
      new CacheDataManager(kind).getCacheData(
        key === 'user' ? CacheDataKey.user : CacheDataKey.music,
      ),
    ).rejects.toBeInstanceOf(error);
    expect(prefs.values.get(key)).toBe(text);
  });

  it('a corrupt token', async () => {
    secure.values.set('token', 'Bearer abc');
    await expect(
      new CacheDataManager('Token').getCacheData(CacheDataKey.token),
    ).rejects.toBeInstanceOf(CorruptCacheError);
  });
});

it('the flush leaves only "email"', async () => {
  secure.values.set('token', '{}');
  for (const k of ['user', 'music', 'email', 'languageCode', 'anything'])
    prefs.values.set(k, `{"k":"${k}"}`);
  expect(await new CacheDataManager('User').flushCacheData()).toBe(true);
  expect([...prefs.values.keys()]).toEqual(['email']);
  expect(secure.values.size).toBe(0);
});

it.each([
  ['preference store', () => (prefs.failure = new Error('full'))],
  ['secure store', () => (secure.failure = new Error('locked'))],
])('a flush whose %s refuses still empties the other, and rejects', async (_n, breakStore) => {
  secure.values.set('token', '{}');
  prefs.values.set('user', '{}');
  breakStore();
  await expect(new CacheDataManager('User').flushCacheData()).rejects.toThrow();
  const left = [...secure.values.keys(), ...prefs.values.keys()];
  expect(left).toHaveLength(1);
});

it('reports a refused write as false, and a key outside the four as false without writing', async () => {
  secure.failure = new Error('keychain locked');
  expect(
    await new CacheDataManager('Token').saveCacheData(Token.instance, CacheDataKey.token),
  ).toBe(false);
  expect(
    await new CacheDataManager('User').saveCacheData({}, 'CacheDataKey.other' as CacheDataKey),
  ).toBe(false);
  expect(prefs.values.size).toBe(0);
});

// The small persistent store of the client: records kept as JSON texts under fixed keys. The
// session token lives in the secure store only; every other record in the preference store.
import { Token } from '../model/token';
import { isJsonObject, JsonObject, JsonReader, RecordReadError } from '../network/json_reader';
import { User } from '../network/responses/user';
import { preferencesService } from '../services/preferences';
import { secureStoreService } from '../services/secure_store';

export enum CacheDataKey {
  token = 'CacheDataKey.token',
  email = 'CacheDataKey.email',
  user = 'CacheDataKey.user',
  music = 'CacheDataKey.music',
}

/** The store key of a value: its name alone ("token", "email", "user", "music"). */
export function cacheKeyText(key: CacheDataKey): string {
  return key.slice(key.lastIndexOf('.') + 1);
}

const ALL_KEYS = new Set<string>(Object.values(CacheDataKey));

/** The favourites mirror (and a queue slot that no flow fills). */
export interface MusicCache {
  /** Queue items of the background audio service in its JSON form. */
  media?: unknown[];
  favorites?: number[];
}

export const MusicCache = {
  fromJson(json: unknown): MusicCache {
    const r = new JsonReader('MusicCache', json);
    return {
      media: r.list('media', (item) => item),
      favorites: r.list('favorites', (item) => {
        if (typeof item !== 'number' || !Number.isInteger(item))
          throw new RecordReadError('MusicCache', 'favorites', 'integers', item);
        return item;
      }),
    };
  },

  toJson(m: MusicCache): JsonObject {
    return { media: m.media ?? null, favorites: m.favorites ?? null };
  },

  copyWithFavorites(m: MusicCache, favorites: number[] | undefined): MusicCache {
    return { media: m.media, favorites };
  },
};

export interface CacheKinds {
  User: User;
  Token: Token;
  MusicCache: MusicCache;
}
export type CacheKind = keyof CacheKinds;

const CODECS: {
  [K in CacheKind]: { read(json: unknown): CacheKinds[K]; write(v: CacheKinds[K]): JsonObject };
} = {
  User: { read: User.fromJson, write: User.toJson },
  Token: { read: Token.fromJson, write: (t) => t.toJson() },
  MusicCache: { read: MusicCache.fromJson, write: MusicCache.toJson },
};

/** A stored text that is not a JSON object (the entry stays in the store). */
export class CorruptCacheError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(
      `Stored "${key}" is not a JSON object: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'CorruptCacheError';
  }
}

export class CacheDataManager<K extends CacheKind> {
  constructor(
    readonly kind: K,
    readonly permanentKeys: readonly CacheDataKey[] = [CacheDataKey.email],
  ) {}

  private isSecure(key: CacheDataKey): boolean {
    return key === CacheDataKey.token;
  }

  private async readText(key: CacheDataKey): Promise<string | null> {
    const text = cacheKeyText(key);
    return this.isSecure(key)
      ? secureStoreService.get().getItem(text)
      : preferencesService.get().getItem(text);
  }

  async checkKeyExists(key: CacheDataKey): Promise<boolean> {
    return (await this.readText(key)) !== null;
  }

  /** The stored record, absent when the key is not stored; rejects on a corrupt entry. */
  async getCacheData(key: CacheDataKey): Promise<CacheKinds[K] | undefined> {
    const codec = CODECS[this.kind] as (typeof CODECS)[K] | undefined;
    if (!codec) throw new Error('Unknown class');
    const text = await this.readText(key);
    if (text === null) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new CorruptCacheError(cacheKeyText(key), e);
    }
    if (!isJsonObject(json)) throw new CorruptCacheError(cacheKeyText(key), 'not an object');
    return codec.read(json);
  }

  /** True once the record is written; false for a key outside `CacheDataKey` or a store that refused. */
  async saveCacheData(record: CacheKinds[K], key: CacheDataKey): Promise<boolean> {
    if (!ALL_KEYS.has(key)) return false;
    const codec = CODECS[this.kind] as (typeof CODECS)[K] | undefined;
    if (!codec) throw new Error('Unknown class');
    const text = JSON.stringify(codec.write(record));
    try {
      if (this.isSecure(key)) await secureStoreService.get().setItem(cacheKeyText(key), text);
      else await preferencesService.get().setItem(cacheKeyText(key), text);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes every preference except the permanent keys, and the secure token entry. */
  async flushCacheData(): Promise<boolean> {
    const keep = new Set(this.permanentKeys.map(cacheKeyText));
    const prefs = preferencesService.get();
    // Each store is emptied even when the other fails: a refusing preference store must not
    // leave the session token behind.
    const results = await Promise.allSettled([
      secureStoreService.get().deleteItem(cacheKeyText(CacheDataKey.token)),
      prefs.getAllKeys().then((keys) => prefs.multiRemove(keys.filter((k) => !keep.has(k)))),
    ]);
    for (const r of results) if (r.status === 'rejected') throw r.reason;
    return true;
  }
}

// Playable stream addresses for songs.
import { JsonObject, JsonReader } from '../json_reader';

export interface SecureSong {
  /** The song id. */
  id?: number;
  /** Stream address. */
  url?: string;
  message?: string;
  /** Milliseconds, unlike the song durations. */
  duration?: number;
}

export const SecureSong = {
  fromJson(json: unknown): SecureSong {
    const r = new JsonReader('SecureSong', json);
    return {
      id: r.int('id'),
      url: r.text('url'),
      message: r.text('message'),
      duration: r.int('duration'),
    };
  },

  toJson(s: SecureSong): JsonObject {
    // Zero and empty text pass through `??` unchanged; only absent fields turn into null.
    return {
      id: s.id ?? null,
      url: s.url ?? null,
      message: s.message ?? null,
      duration: s.duration ?? null,
    };
  },
};

export interface SecureSongList {
  data?: SecureSong[];
  message?: string;
}

export const SecureSongList = {
  fromJson(json: unknown): SecureSongList {
    const r = new JsonReader('SecureSongList', json);
    // Each entry of the list goes through the single-song reader, so both forms follow the same
    // rules.
    return { data: r.list('data', SecureSong.fromJson), message: r.text('message') };
  },

  toJson(l: SecureSongList): JsonObject {
    // The "data" key is always present here: an absent list is written as null and an empty one as
    // [], so the two stay apart on the wire.
    return { data: l.data ? l.data.map(SecureSong.toJson) : null, message: l.message ?? null };
  },
};

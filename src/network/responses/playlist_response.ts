// A playlist of the listener.
import { JsonObject, JsonReader } from '../json_reader';

export interface PlaylistResponse {
  id?: number;
  title?: string;
  cover?: string;
  /** A JSON text on the wire, not a number. */
  songCount?: string;
}

export const PlaylistResponse = {
  fromJson(json: unknown): PlaylistResponse {
    const r = new JsonReader('PlaylistResponse', json);
    return {
      id: r.int('id'),
      title: r.text('title'),
      cover: r.text('cover'),
      songCount: r.text('song_count'),
    };
  },

  toJson(p: PlaylistResponse): JsonObject {
    return {
      id: p.id ?? null,
      title: p.title ?? null,
      cover: p.cover ?? null,
      song_count: p.songCount ?? null,
    };
  },
};

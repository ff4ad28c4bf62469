// An artist with the entries (songs and albums) of its page.
import { JsonObject, JsonReader } from '../json_reader';
import { Album } from './album';

export interface Artist {
  id?: number;
  name?: string;
  /** Biography. */
  bio?: string;
  avatar?: string;
  content?: Album[];
  /** Not read from JSON: the artist screen splits `content` on each entry's purchased flag. */
  purchased?: Album[];
  others?: Album[];
}

export const Artist = {
  fromJson(json: unknown): Artist {
    const r = new JsonReader('Artist', json);
    return {
      id: r.int('id'),
      name: r.text('name'),
      bio: r.text('bio'),
      avatar: r.text('avatar'),
      content: r.list('content', Album.fromJson),
    };
  },

  toJson(a: Artist): JsonObject {
    return {
      id: a.id ?? null,
      name: a.name ?? null,
      bio: a.bio ?? null,
      avatar: a.avatar ?? null,
      content: a.content ? a.content.map(Album.toJson) : null,
    };
  },
};

/** The artist detail envelope. Its error text is never derived from the body. */
export interface ArtistDetailResponse {
  data?: Artist;
  message?: string;
  error?: string;
}

export const ArtistDetailResponse = {
  fromJson(json: unknown): ArtistDetailResponse {
    const r = new JsonReader('ArtistDetailResponse', json);
    return { data: r.obj('data', Artist.fromJson), message: r.text('message') };
  },

  /** "data" only when held, then "message"; the empty record stands in for a missing body. */
  toJson(d: ArtistDetailResponse): JsonObject {
    const out: JsonObject = {};
    if (d.data) out.data = Artist.toJson(d.data);
    out.message = d.message ?? null;
    return out;
  },
};

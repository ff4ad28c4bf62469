// One search hit (artist, album or song), or a wrapped playlist in the playlist search mode.
import { JsonObject, JsonReader } from '../json_reader';
import { PlaylistResponse } from './playlist_response';

export interface SearchResult {
  id?: number;
  /** Artist name, album title or song title. */
  name?: string;
  picture?: string;
  /** "artist", "album" or "song"; the search screen adds rows of type "all". */
  type?: string;
  sFile?: string;
  isFavorited?: boolean;
  /** Artist name of a song. */
  artist?: string;
  artistId?: number;
  duration?: number;
  /** Second line under the name. */
  caption?: string;
  /** 0.0 when read from JSON without a price; absent only for a wrapped playlist. */
  price?: number;
  isPurchased?: boolean;
  genre?: string;
  /** Set only by `forPlaylist`. */
  playlist?: PlaylistResponse;
}

export const SearchResult = {
  fromJson(json: unknown): SearchResult {
    const r = new JsonReader('SearchResult', json);
    // Accepted and not kept, but a wrong kind still fails the record.
    r.text('preview_file');
    return {
      id: r.int('id'),
      name: r.text('name'),
      picture: r.text('picture'),
      type: r.text('type'),
      sFile: r.text('s_file'),
      isFavorited: r.flag('is_favorited'),
      artist: r.text('artist'),
      artistId: r.int('artist_id'),
      duration: r.int('duration'),
      caption: r.text('caption'),
      price: r.price('price') ?? 0.0,
      isPurchased: r.flag('is_purchased') ?? false,
      genre: r.text('genre') ?? '',
    };
  },

  forPlaylist(playlist: PlaylistResponse): SearchResult {
    return { playlist };
  },

  /** Neither "preview_file" nor the wrapped playlist is written. */
  toJson(s: SearchResult): JsonObject {
    return {
      id: s.id ?? null,
      name: s.name ?? null,
      picture: s.picture ?? null,
      type: s.type ?? null,
      s_file: s.sFile ?? null,
      is_favorited: s.isFavorited ?? null,
      artist: s.artist ?? null,
      artist_id: s.artistId ?? null,
      duration: s.duration ?? null,
      caption: s.caption ?? null,
      price: s.price ?? null,
      is_purchased: s.isPurchased ?? null,
      genre: s.genre ?? null,
    };
  },
};

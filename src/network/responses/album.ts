// One entry of an artist's content list: a single song or an album, told by "type".
import { JsonObject, JsonReader } from '../json_reader';
import { Song } from './song';

/**
 * Optional fields stay undefined when the entry has no value for them; isPurchased, price and
 * genre are required because fromJson fills them in, so callers need no check.
 */
export interface Album {
  id?: number;
  title?: string;
  year?: string;
  artwork?: string;
  sFile?: string;
  /** "song" or "album". */
  type?: string;
  isFavorited?: boolean;
  /** Whole seconds. */
  duration?: number;
  artist?: string;
  artistId?: number;
  isPurchased: boolean;
  price: number;
  previewFile?: string;
  genre: string;
  /** The songs of an album entry. */
  content?: Song[];
}

export const Album = {
  fromJson(json: unknown): Album {
    const r = new JsonReader('Album', json);
    // Missing values for the three required fields become false, 0 and an empty text, so an entry
    // without a price cannot be told from one priced at 0 afterwards.
    return {
      id: r.int('id'),
      title: r.text('title'),
      year: r.text('year'),
      artwork: r.text('artwork'),
      sFile: r.text('s_file'),
      type: r.text('type'),
      isFavorited: r.flag('is_favorited'),
      duration: r.int('duration'),
      artist: r.text('artist'),
      artistId: r.int('artist_id'),
      isPurchased: r.flag('is_purchased') ?? false,
      price: r.price('price') ?? 0.0,
      previewFile: r.text('preview_file'),
      genre: r.text('genre') ?? '',
      content: r.list('content', Song.fromJson),
    };
  },

  toJson(a: Album): JsonObject {
    // All keys are written, absent ones as null. An empty song list stays [] because an empty
    // array is truthy; only an absent list becomes null.
    return {
      id: a.id ?? null,
      title: a.title ?? null,
      year: a.year ?? null,
      artwork: a.artwork ?? null,
      s_file: a.sFile ?? null,
      type: a.type ?? null,
      is_favorited: a.isFavorited ?? null,
      duration: a.duration ?? null,
      artist: a.artist ?? null,
      artist_id: a.artistId ?? null,
      is_purchased: a.isPurchased,
      price: a.price,
      preview_file: a.previewFile ?? null,
      genre: a.genre,
      content: a.content ? a.content.map(Song.toJson) : null,
    };
  },
};

// A song of the catalogue: album contents, song detail and the library song list.
import { JsonObject, JsonReader } from '../json_reader';

export interface Song {
  id?: number;
  title?: string;
  year?: string;
  /** Falls back to "thumbnail", then "". */
  artwork: string;
  file?: string;
  sFile?: string;
  previewFile?: string;
  genre?: string;
  /** Artist name, "" when missing. */
  artist: string;
  /** Absent when missing: a made-up 0 would point at an artist that does not exist. */
  artistId?: number;
  /** Falls back to "thumbnail"; may stay absent. */
  cover?: string;
  /** Whole seconds. */
  duration?: number;
  isFavorited?: boolean;
  price: number;
  isPurchased: boolean;
  /** Sold only with its album. */
  isAlbumOnly: boolean;
}

export const Song = {
  fromJson(json: unknown): Song {
    const r = new JsonReader('Song', json);
    const j = r.json;
    // An album page reads thousands of these once, in code not yet optimised, where a call per
    // field shows: the usual kind is taken here, anything else (missing, null, a wrong kind)
    // goes to the reader and its rules.
    let v: unknown;
    // "thumbnail" is read (and so kind-checked) even when the others are set.
    const thumbnail = typeof (v = j.thumbnail) === 'string' ? v : r.text('thumbnail');
    return {
      id: r.int('id'),
      title: typeof (v = j.title) === 'string' ? v : r.text('title'),
      year: typeof (v = j.year) === 'string' ? v : r.text('year'),
      artwork: (typeof (v = j.artwork) === 'string' ? v : r.text('artwork')) ?? thumbnail ?? '',
      file: typeof (v = j.file) === 'string' ? v : r.text('file'),
      sFile: typeof (v = j.s_file) === 'string' ? v : r.text('s_file'),
      previewFile: typeof (v = j.preview_file) === 'string' ? v : r.text('preview_file'),
      genre: typeof (v = j.genre) === 'string' ? v : r.text('genre'),
      artist: (typeof (v = j.artist) === 'string' ? v : r.text('artist')) ?? '',
      artistId: r.int('artist_id'),
      cover: (typeof (v = j.cover) === 'string' ? v : r.text('cover')) ?? thumbnail,
      duration: r.int('duration'),
      isFavorited: typeof (v = j.is_favorited) === 'boolean' ? v : r.flag('is_favorited'),
      price: typeof (v = j.price) === 'number' ? v : (r.price('price') ?? 0.0),
      isPurchased:
        typeof (v = j.is_purchased) === 'boolean' ? v : (r.flag('is_purchased') ?? false),
      isAlbumOnly:
        typeof (v = j.is_album_only) === 'boolean' ? v : (r.flag('is_album_only') ?? false),
    };
  },

  toJson(s: Song): JsonObject {
    return {
      id: s.id ?? null,
      title: s.title ?? null,
      year: s.year ?? null,
      artwork: s.artwork,
      file: s.file ?? null,
      s_file: s.sFile ?? null,
      preview_file: s.previewFile ?? null,
      genre: s.genre ?? null,
      artist: s.artist,
      artist_id: s.artistId ?? null,
      cover: s.cover ?? null,
      duration: s.duration ?? null,
      is_favorited: s.isFavorited ?? null,
      price: s.price,
      is_purchased: s.isPurchased,
      is_album_only: s.isAlbumOnly,
    };
  },
};

/** The song detail envelope. */
export interface SongDetail {
  data?: Song;
  message?: string;
}

export const SongDetail = {
  fromJson(json: unknown): SongDetail {
    const r = new JsonReader('SongDetail', json);
    return { data: r.obj('data', Song.fromJson), message: r.text('message') };
  },

  toJson(d: SongDetail): JsonObject {
    return { data: d.data ? Song.toJson(d.data) : null, message: d.message ?? null };
  },
};

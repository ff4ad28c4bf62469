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
    // "thumbnail" is read (and so kind-checked) even when the others are set.
    const thumbnail = r.text('thumbnail');
    return {
      id: r.int('id'),
      title: r.text('title'),
      year: r.text('year'),
      artwork: r.text('artwork') ?? thumbnail ?? '',
      file: r.text('file'),
      sFile: r.text('s_file'),
      previewFile: r.text('preview_file'),
      genre: r.text('genre'),
      artist: r.text('artist') ?? '',
      artistId: r.int('artist_id'),
      cover: r.text('cover') ?? thumbnail,
      duration: r.int('duration'),
      isFavorited: r.flag('is_favorited'),
      price: r.price('price') ?? 0.0,
      isPurchased: r.flag('is_purchased') ?? false,
      isAlbumOnly: r.flag('is_album_only') ?? false,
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

// One album with its songs: album detail and the library album list.
import { JsonObject, JsonReader } from '../json_reader';
import { Song } from './song';

export interface AlbumData {
  id?: number;
  /** Album title. */
  name?: string;
  cover?: string;
  year?: string;
  artist?: string;
  artistId?: number;
  status?: number;
  published?: number;
  thumbnail?: string;
  /** No default, unlike the other catalogue records. */
  price?: number;
  isPurchased: boolean;
  content?: Song[];
  /** Not read from JSON: the album screen sets the sum of the song durations, in seconds. */
  totalDuration?: number;
}

export const AlbumData = {
  fromJson(json: unknown): AlbumData {
    const r = new JsonReader('AlbumData', json);
    return {
      id: r.int('id'),
      name: r.text('name'),
      cover: r.text('cover'),
      year: r.text('year'),
      artist: r.text('artist'),
      artistId: r.int('artist_id'),
      status: r.int('status'),
      published: r.int('published'),
      thumbnail: r.text('thumbnail'),
      price: r.price('price'),
      isPurchased: r.flag('is_purchased') ?? false,
      content: r.list('content', Song.fromJson),
    };
  },

  toJson(a: AlbumData): JsonObject {
    return {
      id: a.id ?? null,
      name: a.name ?? null,
      cover: a.cover ?? null,
      year: a.year ?? null,
      artist: a.artist ?? null,
      artist_id: a.artistId ?? null,
      status: a.status ?? null,
      published: a.published ?? null,
      thumbnail: a.thumbnail ?? null,
      price: a.price ?? null,
      is_purchased: a.isPurchased,
      content: a.content ? a.content.map(Song.toJson) : null,
    };
  },
};

/** The album detail envelope. */
export interface AlbumDetail {
  data?: AlbumData;
  message?: string;
}

export const AlbumDetail = {
  fromJson(json: unknown): AlbumDetail {
    const r = new JsonReader('AlbumDetail', json);
    return { data: r.obj('data', AlbumData.fromJson), message: r.text('message') };
  },

  toJson(d: AlbumDetail): JsonObject {
    return { data: d.data ? AlbumData.toJson(d.data) : null, message: d.message ?? null };
  },
};

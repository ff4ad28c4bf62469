// The home timeline: titled sections of tiles. A tile is also the item of a playlist's content.
import { JsonObject, JsonReader } from '../json_reader';

/** The plain text form of any JSON value: texts as they are, lists in [..], objects in {k: v}. */
export function jsonPlainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(jsonPlainText).join(', ')}]`;
  if (typeof v === 'object') {
    const parts = Object.keys(v).map((k) => `${k}: ${jsonPlainText((v as JsonObject)[k])}`);
    return `{${parts.join(', ')}}`;
  }
  return String(v);
}

export interface HomeItem {
  /** Any JSON id in its text form (42 becomes "42"); "" when missing. */
  id: string;
  thumbnail: string;
  title: string;
  /** Second line of a tile. */
  caption: string;
  /** "song", "album" or "artist". */
  type: string;
  sFile: string;
  name: string;
  /** Whole seconds. */
  duration: number;
  artistId: number;
  artistName: string;
  isFavorited: boolean;
  isPurchased: boolean;
  price: number;
  previewFile: string;
  genre: string;
}

export const HomeItem = {
  fromJson(json: unknown): HomeItem {
    const r = new JsonReader('HomeItem', json);
    const id = r.raw('id');
    return {
      id: id === undefined ? '' : jsonPlainText(id),
      thumbnail: r.text('thumbnail') ?? '',
      title: r.text('title') ?? '',
      caption: r.text('caption') ?? '',
      type: r.text('type') ?? '',
      sFile: r.text('s_file') ?? '',
      name: r.text('name') ?? '',
      duration: r.int('duration') ?? 0,
      artistId: r.int('artist_id') ?? 0,
      artistName: r.text('artist_name') ?? '',
      isFavorited: r.flag('is_favorited') ?? false,
      isPurchased: r.flag('is_purchased') ?? false,
      price: r.price('price') ?? 0.0,
      previewFile: r.text('preview_file') ?? '',
      genre: r.text('genre') ?? '',
    };
  },

  toJson(h: HomeItem): JsonObject {
    return {
      id: h.id,
      thumbnail: h.thumbnail,
      title: h.title,
      caption: h.caption,
      type: h.type,
      s_file: h.sFile,
      name: h.name,
      duration: h.duration,
      artist_id: h.artistId,
      artist_name: h.artistName,
      is_favorited: h.isFavorited,
      is_purchased: h.isPurchased,
      price: h.price,
      preview_file: h.previewFile,
      genre: h.genre,
    };
  },
};

/** One titled section of the timeline. */
export interface HomeData {
  /** Section title, "" when missing. */
  category: string;
  list?: HomeItem[];
}

export const HomeData = {
  fromJson(json: unknown): HomeData {
    const r = new JsonReader('HomeData', json);
    return { category: r.text('category') ?? '', list: r.list('list', HomeItem.fromJson) };
  },

  toJson(d: HomeData): JsonObject {
    return { category: d.category, list: d.list ? d.list.map(HomeItem.toJson) : null };
  },
};

// The home timeline: titled sections of tiles. A tile is also the item of a playlist's content.
import { JsonObject, JsonReader } from '../json_reader';
import { ErrorResponse, plainText, readErrorText } from './error_response';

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
    const j = r.json;
    const id = r.raw('id');
    // A Store load reads thousands of these once, in code not yet optimised, where a call per
    // field shows: the usual kind is taken here, anything else (missing, null, a wrong kind)
    // goes to the reader and its rules.
    let v: unknown;
    return {
      id: id === undefined ? '' : typeof id === 'string' ? id : plainText(id),
      thumbnail: typeof (v = j.thumbnail) === 'string' ? v : (r.text('thumbnail') ?? ''),
      title: typeof (v = j.title) === 'string' ? v : (r.text('title') ?? ''),
      caption: typeof (v = j.caption) === 'string' ? v : (r.text('caption') ?? ''),
      type: typeof (v = j.type) === 'string' ? v : (r.text('type') ?? ''),
      sFile: typeof (v = j.s_file) === 'string' ? v : (r.text('s_file') ?? ''),
      name: typeof (v = j.name) === 'string' ? v : (r.text('name') ?? ''),
      duration: r.int('duration') ?? 0,
      artistId: r.int('artist_id') ?? 0,
      artistName: typeof (v = j.artist_name) === 'string' ? v : (r.text('artist_name') ?? ''),
      isFavorited:
        typeof (v = j.is_favorited) === 'boolean' ? v : (r.flag('is_favorited') ?? false),
      isPurchased:
        typeof (v = j.is_purchased) === 'boolean' ? v : (r.flag('is_purchased') ?? false),
      price: typeof (v = j.price) === 'number' ? v : (r.price('price') ?? 0.0),
      previewFile: typeof (v = j.preview_file) === 'string' ? v : (r.text('preview_file') ?? ''),
      genre: typeof (v = j.genre) === 'string' ? v : (r.text('genre') ?? ''),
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

/** The timeline answer; its error text comes from the same body. */
export interface HomeResponse extends ErrorResponse {
  data?: HomeData[];
}

export const HomeResponse = {
  /**
   * `failed`: the answer came with an error status. Only a failure body (an error status, or no
   * "data" list) is turned into error text; a timeline's own "message", when it is a text, is
   * kept as it is. The text of a successful body would otherwise spell out the whole list
   * ("data [...]"), at the cost of writing every tile out once more.
   */
  fromJson(json: unknown, failed = false): HomeResponse {
    const r = new JsonReader('HomeResponse', json);
    // Sections are read only from an array; any other "data" leaves them absent.
    const list = Array.isArray(r.raw('data'));
    const data = list ? r.list('data', HomeData.fromJson) : undefined;
    let error: string | undefined;
    if (failed || !list) error = readErrorText(json);
    else {
      const message = r.raw('message');
      error = typeof message === 'string' ? message : undefined;
    }
    return { error, data };
  },

  /** The empty record stands in for a missing body. */
  toJson(h: HomeResponse): JsonObject {
    return { data: h.data ? h.data.map(HomeData.toJson) : null };
  },
};

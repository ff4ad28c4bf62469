// The envelope of every list endpoint, and the item reader that builds its elements by kind.
import { isJsonObject, JsonObject, JsonReader, RecordReadError } from '../json_reader';
import { AlbumData } from './album_data';
import { Artist } from './artist';
import { Category } from './category';
import { CountryData } from './country';
import { Favorite } from './favorite';
import { HomeItem } from './home_response';
import { PlaylistResponse } from './playlist_response';
import { PurchaseHistory } from './purchase_history';
import { SearchResult } from './search_result';
import { Song } from './song';
import { TopUpItem } from './top_up_item';

export interface Meta {
  totalPage?: number;
  totalData?: number;
  currentPage?: number;
  nextPage?: number;
  sizePerPage?: number;
  /** "N" marks the last page. */
  more?: string;
}

export const Meta = {
  fromJson(json: unknown): Meta {
    const r = new JsonReader('Meta', json);
    return {
      totalPage: r.int('total_page'),
      totalData: r.int('total_data'),
      currentPage: r.int('current_page'),
      nextPage: r.int('next_page'),
      sizePerPage: r.int('size_per_page'),
      more: r.text('more'),
    };
  },

  toJson(m: Meta): JsonObject {
    return {
      total_page: m.totalPage ?? null,
      total_data: m.totalData ?? null,
      current_page: m.currentPage ?? null,
      next_page: m.nextPage ?? null,
      size_per_page: m.sizePerPage ?? null,
      more: m.more ?? null,
    };
  },
};

/** The kinds an envelope element can be read as, by name. */
export interface PagedKinds {
  PlaylistResponse: PlaylistResponse;
  HomeItem: HomeItem;
  Song: Song;
  Artist: Artist;
  AlbumData: AlbumData;
  Favorite: Favorite;
  Category: Category;
  SearchResult: SearchResult;
  CountryData: CountryData;
  PurchaseHistory: PurchaseHistory;
  TopUpItem: TopUpItem;
  bool: boolean;
  String: string;
  int: number;
  double: number;
  Map: JsonObject;
}
export type PagedKind = keyof PagedKinds;

const RECORD_READERS: { [K in PagedKind]?: (json: unknown) => PagedKinds[K] } = {
  PlaylistResponse: PlaylistResponse.fromJson,
  HomeItem: HomeItem.fromJson,
  Song: Song.fromJson,
  Artist: Artist.fromJson,
  AlbumData: AlbumData.fromJson,
  Favorite: Favorite.fromJson,
  Category: Category.fromJson,
  SearchResult: SearchResult.fromJson,
  CountryData: CountryData.fromJson,
  PurchaseHistory: PurchaseHistory.fromJson,
  TopUpItem: TopUpItem.fromJson,
};

const PLAIN_KINDS: { [K in PagedKind]?: [string, (v: unknown) => boolean] } = {
  bool: ['a flag', (v) => typeof v === 'boolean'],
  String: ['a text', (v) => typeof v === 'string'],
  int: ['an integer', (v) => typeof v === 'number' && Number.isInteger(v)],
  double: ['a number', (v) => typeof v === 'number'],
  Map: ['an object', isJsonObject],
};

/** A requested kind outside the known list (or a nested list where no element kind is given). */
export class UnknownClassError extends RecordReadError {
  constructor() {
    super('PagedResponseFactory', '(kind)', 'a known kind', undefined);
    this.name = 'UnknownClassError';
    this.message = 'Unknown class';
  }
}

export const PagedResponseFactory = {
  /**
   * Reads `value` as a `kind`. A JSON array is read element by element as `elementKind`;
   * without one its elements fail with "Unknown class".
   */
  fromJson<K extends PagedKind>(
    kind: K | undefined,
    value: unknown,
    elementKind?: PagedKind,
  ): PagedKinds[K] | unknown[] {
    if (Array.isArray(value)) {
      return value.map((v) => PagedResponseFactory.fromJson(elementKind, v));
    }
    if (kind === undefined) throw new UnknownClassError();
    const reader = RECORD_READERS[kind];
    if (reader) return reader(value) as PagedKinds[K];
    const plain = PLAIN_KINDS[kind];
    if (plain) {
      if (!plain[1](value))
        throw new RecordReadError('PagedResponseFactory', kind, plain[0], value);
      return value as PagedKinds[K];
    }
    throw new UnknownClassError();
  },
};

export interface PagedResponse<T> {
  /** Absent (not empty) when the body has no "data". */
  data?: T[];
  meta?: Meta;
  message?: string;
}

export const PagedResponse = {
  fromJson<K extends PagedKind>(json: unknown, kind: K): PagedResponse<PagedKinds[K]> {
    const r = new JsonReader('PagedResponse', json);
    // Elements that are lists have no element kind here and fail as an unknown kind.
    const data = r.list('data', (item) => {
      if (Array.isArray(item)) throw new UnknownClassError();
      return PagedResponseFactory.fromJson(kind, item) as PagedKinds[K];
    });
    return { data, meta: r.obj('meta', Meta.fromJson), message: r.text('message') };
  },

  toJson<T>(p: PagedResponse<T>, writeItem: (item: T) => unknown): JsonObject {
    return {
      data: p.data ? p.data.map(writeItem) : null,
      meta: p.meta ? Meta.toJson(p.meta) : null,
      message: p.message ?? null,
    };
  },
};

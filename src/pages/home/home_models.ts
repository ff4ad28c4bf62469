// Tile models of the home timeline (reused by the artist screen) and the rows built from the
// server's sections.
import type { HomeData, HomeItem } from '../../network/responses/home_response';
import type { ArtistItemModel, HomeItemModel } from '../../router/route_arguments';

export type { ArtistItemModel, HomeItemModel };

export interface SongItemOptions {
  id?: string;
  file?: string;
  duration?: number;
  isFavorited?: boolean;
  artist?: string;
  artistId?: number;
  price?: number;
  isPurchased?: boolean;
  previewFile?: string;
  /** Horizontal margin of the tile's two text lines. */
  padding?: number;
}

export class SongItemModel implements HomeItemModel {
  readonly id?: string;
  readonly file?: string;
  readonly duration?: number;
  readonly isFavorited?: boolean;
  readonly artist?: string;
  readonly artistId?: number;
  readonly price?: number;
  readonly isPurchased?: boolean;
  readonly previewFile?: string;
  readonly padding: number;

  constructor(
    readonly caption: string,
    readonly thumbnail: string,
    readonly category: string,
    readonly songName: string,
    options: SongItemOptions = {},
  ) {
    this.id = options.id;
    this.file = options.file;
    this.duration = options.duration;
    this.isFavorited = options.isFavorited;
    this.artist = options.artist;
    this.artistId = options.artistId;
    this.price = options.price;
    this.isPurchased = options.isPurchased;
    this.previewFile = options.previewFile;
    this.padding = options.padding ?? 8.0;
  }
}

export class AlbumItemModel implements HomeItemModel {
  readonly id?: string;
  readonly price?: number;
  readonly isPurchased?: boolean;

  constructor(
    readonly name: string,
    readonly caption: string,
    readonly thumbnail: string,
    readonly genre: string,
    options: { id?: string; price?: number; isPurchased?: boolean } = {},
  ) {
    this.id = options.id;
    this.price = options.price;
    this.isPurchased = options.isPurchased;
  }
}

export function isSongItem(item: HomeItemModel): item is SongItemModel {
  return item instanceof SongItemModel;
}

export function isAlbumItem(item: HomeItemModel): item is AlbumItemModel {
  return item instanceof AlbumItemModel;
}

export function isArtistItem(item: HomeItemModel): item is ArtistItemModel {
  return !isSongItem(item) && !isAlbumItem(item) && 'artistName' in item;
}

export enum HomeItemViewType {
  banner = 'banner',
  segment = 'segment',
}

/** One row of the timeline: the banner (title = image address) or a titled section. */
export interface HomeWidgetModel {
  readonly title?: string;
  readonly viewType: HomeItemViewType;
  readonly items?: readonly HomeItemModel[];
}

/** A timeline item as a tile; items of other types have none. */
export function tileOf(item: HomeItem): HomeItemModel | undefined {
  switch (item.type) {
    case 'song':
      return new SongItemModel(
        item.caption,
        item.thumbnail,
        item.genre,
        item.title === '' ? item.name : item.title,
        {
          id: item.id,
          file: item.sFile,
          duration: item.duration,
          isFavorited: item.isFavorited,
          artist: item.artistName,
          artistId: item.artistId,
          price: item.price,
          isPurchased: item.isPurchased,
          previewFile: item.previewFile,
        },
      );
    case 'album':
      return new AlbumItemModel(item.name, item.caption, item.thumbnail, item.genre, {
        id: item.id,
      });
    case 'artist': {
      const artist: ArtistItemModel = {
        id: item.id,
        thumbnail: item.thumbnail,
        artistName: item.caption,
        fromLibrary: false,
      };
      return artist;
    }
    default:
      return undefined;
  }
}

/** The banner row first, then one row per section in server order. */
export function buildRows(
  sections: readonly HomeData[],
  bannerUrl: string | undefined,
): HomeWidgetModel[] {
  const rows: HomeWidgetModel[] = [{ title: bannerUrl, viewType: HomeItemViewType.banner }];
  for (const section of sections) {
    const items: HomeItemModel[] = [];
    for (const item of section.list ?? []) {
      const tile = tileOf(item);
      if (tile) items.push(tile);
    }
    rows.push({ title: section.category, viewType: HomeItemViewType.segment, items });
  }
  return rows;
}

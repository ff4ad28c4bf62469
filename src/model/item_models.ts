// Tile models of songs and albums, shared by the timeline and the artist screen; classes, so a
// row can tell them apart.
import type { ArtistItemModel, HomeItemModel } from '../router/route_arguments';

/**
 * The two types are declared with the route arguments and passed on here, so a screen can take all
 * its tile types from one module.
 */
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
  /**
   * Not optional, unlike the fields above: the constructor fills it in, so a tile can use it
   * without a check.
   */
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
    // `??` replaces only a missing or null padding, so an explicit 0 stays 0 and is not turned
    // into 8.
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

/**
 * Tests the class, not the shape: a plain object with the same fields, such as one copied by
 * spread or read back from JSON, is not recognised. Rows must be built with the constructor.
 */
export function isSongItem(item: HomeItemModel): item is SongItemModel {
  return item instanceof SongItemModel;
}

export function isAlbumItem(item: HomeItemModel): item is AlbumItemModel {
  return item instanceof AlbumItemModel;
}

/**
 * An artist has no class here, so it is known by its `artistName` key once the two classes are
 * ruled out. `in` asks for the key alone, so a key holding undefined still counts. An item without
 * the key fails all three guards.
 */
export function isArtistItem(item: HomeItemModel): item is ArtistItemModel {
  return !isSongItem(item) && !isAlbumItem(item) && 'artistName' in item;
}

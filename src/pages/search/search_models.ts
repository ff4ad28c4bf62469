// What the search screens make of the search records: genre tiles, the "See all" rows, the
// three keyword modes, and the models a found artist, album or song opens with.
import type { Category } from '../../network/responses/category';
import type { SearchResult } from '../../network/responses/search_result';
import type { Song } from '../../network/responses/song';
import {
  SearchType,
  type AlbumDetailParam,
  type ArtistItemModel,
  type GenreItemModel,
  type SearchAllKind,
  type SearchParam,
} from '../../router/route_arguments';
import type { AudioMetadata } from '../../utils/player/audio_metadata';

/** Least number of characters that starts a keyword search. */
export const MIN_KEYWORD_LENGTH = 3;
/** Quiet time after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 500;

export const SEE_ALL_TYPE = 'all';
export const SEE_ALL_KINDS: readonly SearchAllKind[] = ['artists', 'albums', 'songs'];

export function genreItemOf(category: Category): GenreItemModel {
  return {
    genreId: category.id ?? 0,
    categoryName: category.name ?? '',
    artwork: category.artwork ?? '',
  };
}

/** The three rows a general search with results ends with, in this order. */
export function seeAllRows(): SearchResult[] {
  return SEE_ALL_KINDS.map((kind) => ({ id: -1, name: kind, picture: '', type: SEE_ALL_TYPE }));
}

export function isSeeAllKind(name: string | undefined): name is SearchAllKind {
  return name !== undefined && (SEE_ALL_KINDS as readonly string[]).includes(name);
}

/** The keyword screen's three behaviours. */
export type SearchMode = 'song' | 'playlist' | 'general';

export function searchModeOf(param: SearchParam): SearchMode {
  if (param.type === SearchType.Song) return 'song';
  if (param.type === SearchType.Playlist) return 'playlist';
  return 'general';
}

export function artistModelOf(result: SearchResult, categoryId?: number): ArtistItemModel {
  return {
    id: String(result.id ?? ''),
    thumbnail: result.picture ?? '',
    artistName: result.name ?? '',
    fromLibrary: false,
    ...(categoryId === undefined ? {} : { categoryId }),
  };
}

export function albumParamOf(result: SearchResult): AlbumDetailParam {
  return { albumId: String(result.id ?? ''), fromLibrary: false, source: 'Search' };
}

/** The player's descriptor of a found song. */
export function songMetadataOf(song: Song): AudioMetadata {
  return {
    id: song.id ?? 0,
    songName: song.title ?? '',
    artistName: song.artist ?? '',
    imageUrl: song.artwork,
    duration: song.duration ?? 0,
    artistId: song.artistId,
    price: song.price,
    isPurchased: song.isPurchased,
    isAlbum: song.isAlbumOnly,
    genre: song.genre ?? '',
    source: 'non-library',
  };
}

// Argument records of the routes that several screens open. Plain immutable values built by
// the opening screen and read once by the opened one; never stored or sent.

/** Common base of the home timeline's tile models. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HomeItemModel {}

/** An artist tile, and the argument of "/ArtistDetail". */
export interface ArtistItemModel extends HomeItemModel {
  readonly id: string;
  readonly thumbnail: string;
  readonly artistName: string;
  /** Opened from the listener's library. */
  readonly fromLibrary: boolean;
  /** Set only when opened from a genre search. */
  readonly categoryId?: number;
}

/** Where an album screen was opened from, for its usage event. */
export type AlbumSource = 'Store' | 'Library' | 'Artist Detail' | 'Search';

/** Argument of "/albumDetail". */
export interface AlbumDetailParam {
  readonly albumId: string;
  /** Opened from the listener's library; enables play-all for a purchased album. */
  readonly fromLibrary: boolean;
  readonly source: AlbumSource;
}

/** One row of a playlist list; argument of "/PlayListDetailPage" and "/AddSongPage". */
export interface PlaylistItemModel {
  /** Unset for the create entry. */
  readonly id?: number;
  readonly playlistName: string;
  /** Cover address; may be empty. */
  readonly image: string;
  /** The server's song count text, shown as it comes. */
  readonly songCount: string;
  /** True only for the "Create Playlist" entry. */
  readonly isCreateItem: boolean;
}

/** Argument of "/addToPlaylist". */
export interface AddToPlaylistParam {
  readonly songId: number;
  readonly songName: string;
  /** The song's genre. */
  readonly category: string;
  readonly artistName: string;
}

/** Argument of "/CreatePlayListPage"; no playlist means create mode. */
export interface CreatePlaylistParam {
  /** Set: rename this playlist. */
  readonly playlist?: PlaylistItemModel;
  /** Opened from the add-to-playlist screen. */
  readonly fromSong: boolean;
  /** The song waiting to be added, handed back to "/addToPlaylist" after creation. */
  readonly addToPlaylistParam?: AddToPlaylistParam;
}

export enum SearchType {
  All = 'All',
  Artist = 'Artist',
  Album = 'Album',
  Song = 'Song',
  Playlist = 'Playlist',
  Category = 'Category',
}

/** Argument of "/SearchActivePage". */
export type SearchParam =
  /** Adding songs to this playlist. */
  | { readonly type: SearchType.Song; readonly data: PlaylistItemModel }
  /** Picking among the listener's playlists. */
  | { readonly type: SearchType.Playlist; readonly data: readonly PlaylistItemModel[] }
  | {
      readonly type: SearchType.All | SearchType.Artist | SearchType.Album | SearchType.Category;
      readonly data?: undefined;
    };

export type SearchAllKind = 'artists' | 'albums' | 'songs';

/** Argument of "/seeAllSearch". */
export interface SearchAllParam {
  readonly keyword: string;
  readonly kind: SearchAllKind;
}

/** One genre tile; argument of "/searchCategory". */
export interface GenreItemModel {
  readonly genreId: number;
  readonly categoryName: string;
  /** May be empty. */
  readonly artwork: string;
}

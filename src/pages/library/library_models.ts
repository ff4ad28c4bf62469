// Row models of the library tabs and the conversions from the server's records.
import type { AlbumData } from '../../network/responses/album_data';
import type { Artist } from '../../network/responses/artist';
import type { HomeItem } from '../../network/responses/home_response';
import type { Song } from '../../network/responses/song';
import type { AudioMetadata } from '../../utils/player/audio_metadata';

export interface LibraryArtistItemModel {
  readonly id?: number;
  readonly artistName: string;
  /** Avatar address, may be empty. */
  readonly image: string;
}

export interface LibraryAlbumItemModel {
  readonly id?: number;
  readonly title: string;
  /** Cover address, may be empty. */
  readonly image: string;
  /** The album's artist. */
  readonly subtitle: string;
}

export function toLibraryArtist(artist: Artist): LibraryArtistItemModel {
  return { id: artist.id, artistName: artist.name ?? '', image: artist.avatar ?? '' };
}

export function toLibraryAlbum(album: AlbumData): LibraryAlbumItemModel {
  return {
    id: album.id,
    title: album.name ?? '',
    image: album.thumbnail ?? '',
    subtitle: album.artist ?? '',
  };
}

/** A purchased song as the player takes it; a song without an id cannot stream. */
export function songToMetadata(song: Song): AudioMetadata | undefined {
  if (song.id === undefined) return undefined;
  return {
    id: song.id,
    artistName: song.artist,
    songName: song.title ?? '',
    imageUrl: song.artwork,
    duration: song.duration ?? 0,
    artistId: song.artistId,
    price: song.price,
    isPurchased: song.isPurchased,
    genre: song.genre ?? '',
    source: 'library-song',
  };
}

export function transformAudioMetaDataList(songs: readonly Song[]): AudioMetadata[] {
  const out: AudioMetadata[] = [];
  for (const song of songs) {
    const meta = songToMetadata(song);
    if (meta) out.push(meta);
  }
  return out;
}

/** A playlist's song as the player takes it; an id that is not a whole number cannot stream. */
export function playlistItemToMetadata(
  item: HomeItem,
  playlistId: number | undefined,
): AudioMetadata | undefined {
  const id = Number(item.id);
  if (item.id === '' || !Number.isInteger(id)) return undefined;
  return {
    id,
    imageUrl: item.thumbnail,
    songName: item.title,
    artistName: item.caption,
    duration: item.duration,
    artistId: item.artistId,
    price: item.price,
    isPurchased: item.isPurchased,
    genre: item.genre,
    source: 'library-playlist',
    playlistId,
  };
}

/** The tapped song first, then every other song of the list in its order. */
export function queueFromTapped<T>(items: readonly T[], tapped: number): T[] {
  const first = items[tapped];
  if (first === undefined) return [];
  return [first, ...items.filter((_, i) => i !== tapped)];
}

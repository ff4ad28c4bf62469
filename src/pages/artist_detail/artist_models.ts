// What the artist screen makes of an artist's entries: the owned / other split, the tiles,
// their caption and price texts, and the player's descriptors.
import type { Album } from '../../network/responses/album';
import type { Artist } from '../../network/responses/artist';
import type { Song } from '../../network/responses/song';
import type { ArtistItemModel } from '../../router/route_arguments';
import { removeDecimalZeroFormat } from '../../utils/string_util';
import type { AudioMetadata } from '../../utils/player/audio_metadata';
import { AlbumItemModel, SongItemModel } from '../../model/item_models';

/** The entries split on their purchased flag, in server order. */
export function splitArtist(artist: Artist): Artist {
  const content = artist.content ?? [];
  return {
    ...artist,
    purchased: content.filter((e) => e.isPurchased),
    others: content.filter((e) => !e.isPurchased),
  };
}

/** "Song · 2020"; without a year the kind alone, with no dangling separator. */
export function entryCaption(entry: Album): string {
  const year = entry.year ?? '';
  if (entry.type === 'song') return year === '' ? 'Song' : `Song · ${year}`;
  return year === '' ? 'Album' : `Album  · ${year}`;
}

export function priceText(isPurchased: boolean, price: number): string {
  if (isPurchased) return '';
  return price > 0 ? `${removeDecimalZeroFormat(price)} Credits` : 'Free';
}

export function entryTile(entry: Album): SongItemModel | AlbumItemModel {
  const caption = entryCaption(entry);
  if (entry.type === 'song') {
    return new SongItemModel(caption, entry.artwork ?? '', entry.genre, entry.title ?? '', {
      id: entry.id === undefined ? undefined : String(entry.id),
      padding: 24,
      isPurchased: entry.isPurchased,
      price: entry.price,
    });
  }
  return new AlbumItemModel(entry.title ?? '', caption, entry.artwork ?? '', entry.genre, {
    id: entry.id === undefined ? undefined : String(entry.id),
    isPurchased: entry.isPurchased,
    price: entry.price,
  });
}

function sourceFor(model: ArtistItemModel): string {
  return model.fromLibrary ? 'non-library' : 'library';
}

export function entryMetadata(model: ArtistItemModel, entry: Album): AudioMetadata {
  return {
    id: entry.id ?? 0,
    songName: entry.title ?? '',
    artistName: model.artistName,
    imageUrl: entry.artwork ?? '',
    duration: entry.duration ?? 0,
    artistId: entry.artistId,
    price: entry.price,
    isPurchased: entry.isPurchased,
    genre: entry.genre,
    source: sourceFor(model),
  };
}

export function albumSongMetadata(model: ArtistItemModel, song: Song): AudioMetadata {
  return {
    id: song.id ?? 0,
    songName: song.title ?? '',
    artistName: model.artistName,
    imageUrl: song.artwork,
    duration: song.duration ?? 0,
    artistId: song.artistId,
    price: song.price,
    isPurchased: song.isPurchased,
    genre: song.genre ?? '',
    source: sourceFor(model),
  };
}

/** Everything owned, in order: a single as itself, an album as its songs; songs without an id cannot stream. */
export function playAllQueue(model: ArtistItemModel, purchased: readonly Album[]): AudioMetadata[] {
  return purchased.flatMap((entry) => {
    if (entry.type === 'song') return entry.id === undefined ? [] : [entryMetadata(model, entry)];
    return (entry.content ?? [])
      .filter((song) => song.id !== undefined)
      .map((song) => albumSongMetadata(model, song));
  });
}

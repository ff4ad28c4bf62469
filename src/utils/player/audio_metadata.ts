// Song descriptors that screens hand to the player launcher ("/AudioApp").

/** Where a song was chosen; decides queue keeping and the playlist-removal option. */
export type AudioSource = 'library-song' | 'library-playlist' | 'non-library' | 'library';

export interface AudioMetadata {
  /** Song id. */
  id: number;
  artistName: string;
  songName: string;
  imageUrl: string;
  /** Length in seconds; used only when the stream address carries no duration. */
  duration: number;
  artistId?: number;
  source: AudioSource | string;
  playlistId?: number;
  price: number;
  isPurchased: boolean;
  /** Sold only as part of its album. */
  isAlbum?: boolean;
  genre: string;
}

/** Argument of "/AudioApp": the first song is played first. */
export interface MusicParam {
  audioData: AudioMetadata[];
  shuffle: boolean;
}

export function createMusicParam(audioData: AudioMetadata[], shuffle = false): MusicParam {
  return { audioData, shuffle };
}

/** The route accepts either a full `MusicParam` or the bare list (shuffle off). */
export function toMusicParam(arg: MusicParam | AudioMetadata[]): MusicParam {
  return Array.isArray(arg) ? { audioData: arg, shuffle: false } : arg;
}

/** Extras carried by every queue item, as the players read them. */
export interface QueueItemExtras {
  id: number;
  source: string;
  artist_id?: number | null;
  playlist_id?: number | null;
  is_purchased: boolean;
  price: number;
  is_album: boolean;
}

const optionalNumber = (value: unknown): number | null | undefined =>
  typeof value === 'number' ? value : value === null ? null : undefined;

/**
 * The extras of a queue item as the launcher wrote them; absent when they are missing or not of
 * that shape (an item that came from elsewhere), so no reader has to cast a field.
 */
export function queueItemExtras(
  item: { extras?: Record<string, unknown> | null } | null | undefined,
): QueueItemExtras | undefined {
  const e = item?.extras;
  if (!e) return undefined;
  const { id, source, is_purchased, price, is_album } = e;
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof source !== 'string')
    return undefined;
  if (typeof is_purchased !== 'boolean' || typeof price !== 'number') return undefined;
  if (typeof is_album !== 'boolean') return undefined;
  return {
    id,
    source,
    artist_id: optionalNumber(e.artist_id),
    playlist_id: optionalNumber(e.playlist_id),
    is_purchased,
    price,
    is_album,
  };
}

// The background audio service's records: queue items, playback state, modes and the
// JSON form in which queue items cross the service boundary.

export type Extras = Record<string, unknown>;

export interface MediaItem {
  /** The stream address. */
  id: string;
  album: string;
  title: string;
  artist?: string;
  genre?: string;
  /** Milliseconds. */
  duration?: number;
  artUri?: string;
  playable?: boolean;
  extras?: Extras;
}

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'buffering'
  | 'ready'
  | 'completed'
  | 'stopped'
  | 'skippingToNext'
  | 'skippingToPrevious';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
export type MediaControl = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
export type MediaAction = 'seekTo' | 'seekForward' | 'seekBackward';

export interface PlaybackState {
  controls: MediaControl[];
  systemActions: MediaAction[];
  androidCompactActionIndices: number[];
  processingState: AudioProcessingState;
  playing: boolean;
  /** Position (ms) at `updateTime`. */
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  /** Wall-clock time (ms since epoch) at which the position was taken. */
  updateTime: number;
  repeatMode: RepeatMode;
  shuffleMode: ShuffleMode;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** Position now, extrapolated from the state's update time while playing. */
export function currentPosition(state: PlaybackState, now: number = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  return state.updatePosition + Math.max(0, now - state.updateTime) * state.speed;
}

export type MediaItemJson = {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  extras: Extras | null;
};

export function mediaItemToJson(item: MediaItem): MediaItemJson {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration ?? null,
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    extras: item.extras ?? null,
  };
}

export class MediaItemReadError extends Error {
  constructor(key: string) {
    super(`MediaItem: bad value for "${key}"`);
    this.name = 'MediaItemReadError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optional<T>(
  raw: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
): T | undefined {
  const v = raw[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new MediaItemReadError(key);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Reads the JSON form back; a value of the wrong kind fails the whole item. */
export function mediaItemFromJson(raw: unknown): MediaItem {
  if (!isPlainObject(raw)) throw new MediaItemReadError('(item)');
  const id = raw.id;
  if (!isString(id)) throw new MediaItemReadError('id');
  const item: MediaItem = {
    id,
    album: optional(raw, 'album', isString) ?? '',
    title: optional(raw, 'title', isString) ?? '',
  };
  const artist = optional(raw, 'artist', isString);
  const genre = optional(raw, 'genre', isString);
  const duration = optional(raw, 'duration', isNumber);
  const artUri = optional(raw, 'artUri', isString);
  const playable = optional(raw, 'playable', isBool);
  const extras = optional(raw, 'extras', isPlainObject);
  if (artist !== undefined) item.artist = artist;
  if (genre !== undefined) item.genre = genre;
  if (duration !== undefined) item.duration = duration;
  if (artUri !== undefined) item.artUri = artUri;
  if (playable !== undefined) item.playable = playable;
  if (extras !== undefined) item.extras = extras;
  return item;
}

// Messages of the audio service boundary.
import type { MediaItemJson, PlaybackState } from './media_item';

/** Options of a service start; the entry point is named, since functions cannot cross. */
export interface AudioServiceStartOptions {
  backgroundTaskEntrypoint: string;
  params: Record<string, string | boolean>;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | null;
  androidNotificationColor: number;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidResumeOnClick: boolean;
  androidStopForegroundOnPause: boolean;
  androidEnableQueue: boolean;
  artDownscaleSize: { width: number; height: number } | null;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

export type ServiceMethod =
  | 'start'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'fastForward'
  | 'rewind'
  | 'seekForward'
  | 'seekBackward'
  | 'skipToQueueItem'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'updateQueue'
  | 'updateMediaItem'
  | 'taskRemoved'
  | 'stop';

export type ToBackground =
  { kind: 'hello' } | { kind: 'request'; id: number; method: ServiceMethod; args: unknown[] };

export type ToClient =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'running'; value: boolean }
  | { kind: 'queue'; items: MediaItemJson[] }
  | { kind: 'mediaItem'; item: MediaItemJson | null }
  | { kind: 'state'; state: PlaybackState };

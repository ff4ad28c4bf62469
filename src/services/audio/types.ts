// The audio player port the background audio task runs over, plus the platform pieces the
// background side needs (audio session, system media controls). Plain TypeScript: the task
// never sees a platform SDK.
import type { Observable } from '../../utils/rx';

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type PlayerLoopMode = 'off' | 'one' | 'all';

/** One child of a concatenated source: a stream address and its request headers. */
export interface UriSource {
  uri: string;
  headers: Record<string, string>;
}

/** Raised by `load` when a newer load, or a release, interrupts it. */
export class LoadInterruptedError extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'LoadInterruptedError';
  }
}

export interface AudioPlayer {
  /** Loads a concatenated source (one child per queue item) and resolves once it is ready. */
  load(sources: UriSource[]): Promise<void>;
  /** Starts playback; resolves as soon as the request is taken. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `positionMs` within the item at `index` (the current item when omitted). */
  seek(positionMs: number, index?: number): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setLoopMode(mode: PlayerLoopMode): Promise<void>;
  release(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  /** Position within the current item, milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly loopMode: PlayerLoopMode;
  readonly shuffleModeEnabled: boolean;
  /** Index into the queue order of the loaded source; null when nothing is loaded. */
  readonly currentIndex: number | null;

  readonly currentIndexStream: Observable<number | null>;
  /** Fires on every change of playing, position jump, processing state, index, modes. */
  readonly playbackEventStream: Observable<void>;
  readonly processingStateStream: Observable<PlayerProcessingState>;
}

/** Configures the platform's shared audio session for music playback. */
export interface AudioSessionPort {
  configureForMusic(): Promise<void>;
}

/** Commands that arrive from the lock screen, notification, headset or browser. */
export type MediaControlCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'skipToNext' }
  | { type: 'skipToPrevious' }
  | { type: 'seekTo'; positionMs: number }
  | { type: 'fastForward' }
  | { type: 'rewind' }
  /** The app was swiped away (the page closed, on the web); the task's own rule applies. */
  | { type: 'taskRemoved' };

export interface MediaControlsItem {
  title: string;
  artist: string;
  album: string;
  artUri?: string;
  durationMs?: number;
}

export interface MediaControlsState {
  playing: boolean;
  positionMs: number;
  speed: number;
  /** Whether the controls list a stop button (they always do while the task runs). */
  active: boolean;
}

/** The system's now-playing surface (Media Session on the web, lock screen on the phones). */
export interface SystemMediaControls {
  update(item: MediaControlsItem | null, state: MediaControlsState): void;
  onCommand(handler: (command: MediaControlCommand) => void): void;
  clear(): void;
}

/** Everything the background side needs from one platform. */
export interface AudioPlatform {
  /**
   * Streams sent with this "Authorization" value are about to be asked for; a platform that
   * must hand the header on ahead of time (the browser's worker) may start doing so.
   */
  prepareStreams?(authorization: string): void;
  /**
   * The stream at `uri` (sent with this "Authorization" value) is about to be played: a platform
   * whose player is free may start loading it, for the load that follows to take over.
   */
  preloadStream?(uri: string, authorization: string): void;
  /**
   * A tap on the song whose stream a press preloaded: a platform whose free player holds that
   * load starts playing it now, before the service and its player are made. Answers a promise
   * that settles true once it sounds or its player should take over (an error, a time-out),
   * false once another source took the player; null when it holds no such load.
   */
  playPreloaded?(uri: string): Promise<boolean> | null;
  createPlayer(): AudioPlayer;
  session: AudioSessionPort;
  createMediaControls(): SystemMediaControls;
}

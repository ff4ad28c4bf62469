// Base class of a background audio task: the callbacks the service dispatches to, with the
// service's default behaviour, and the broadcast side (current item, queue, playback state).
import type { MediaItem, PlaybackState, RepeatMode, ShuffleMode } from './media_item';
import { initialPlaybackState } from './media_item';

export type StartParams = Record<string, unknown>;

export interface TaskHost {
  setMediaItem(item: MediaItem | null): void;
  setQueue(items: MediaItem[]): void;
  /** Resolves once the service has taken the state. */
  setState(state: PlaybackState): Promise<void>;
  /** Ends the service. */
  shutDown(): Promise<void>;
}

export interface TaskOptions {
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

export abstract class BackgroundAudioTask {
  private host: TaskHost | null = null;
  private lastState: PlaybackState = initialPlaybackState;
  private lastQueue: MediaItem[] = [];
  private lastItem: MediaItem | null = null;
  protected options: TaskOptions = { fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 };

  attach(host: TaskHost, options: TaskOptions): void {
    this.host = host;
    this.options = options;
  }

  // --- broadcasts ---------------------------------------------------------------------------
  protected announceMediaItem(item: MediaItem | null): void {
    this.lastItem = item;
    this.host?.setMediaItem(item);
  }

  protected announceQueue(items: MediaItem[]): void {
    this.lastQueue = [...items];
    this.host?.setQueue(this.lastQueue);
  }

  protected async announceState(state: PlaybackState): Promise<void> {
    this.lastState = state;
    await this.host?.setState(state);
  }

  /** The service's last broadcast values. */
  get servicePlaybackState(): PlaybackState {
    return this.lastState;
  }
  get serviceQueue(): readonly MediaItem[] {
    return this.lastQueue;
  }
  get serviceMediaItem(): MediaItem | null {
    return this.lastItem;
  }

  // --- callbacks ------------------------------------------------------------------------------
  abstract onStart(params: StartParams): Promise<void>;
  async onPlay(): Promise<void> {}
  async onPause(): Promise<void> {}
  async onSeekTo(_positionMs: number): Promise<void> {}
  async onFastForward(): Promise<void> {}
  async onRewind(): Promise<void> {}
  async onSeekForward(_begin: boolean): Promise<void> {}
  async onSeekBackward(_begin: boolean): Promise<void> {}
  async onSkipToQueueItem(_mediaId: string): Promise<void> {}
  async onSetRepeatMode(_mode: RepeatMode): Promise<void> {}
  async onSetShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async onUpdateQueue(_items: MediaItem[]): Promise<void> {}
  async onUpdateMediaItem(_item: MediaItem): Promise<void> {}
  async onTaskRemoved(): Promise<void> {}

  /** Default: move by one position in the service's queue; nothing at the ends. */
  async onSkipToNext(): Promise<void> {
    await this.skipBy(1);
  }
  async onSkipToPrevious(): Promise<void> {
    await this.skipBy(-1);
  }

  /** Default: end the service. */
  async onStop(): Promise<void> {
    await this.host?.shutDown();
  }

  private async skipBy(offset: number): Promise<void> {
    const current = this.lastItem;
    if (!current) return;
    const position = this.lastQueue.findIndex((item) => item.id === current.id);
    if (position < 0) return;
    const target = position + offset;
    if (target < 0 || target >= this.lastQueue.length) return;
    await this.onSkipToQueueItem(this.lastQueue[target].id);
  }
}

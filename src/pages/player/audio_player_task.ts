// The background audio task: the one place audio plays. It owns the player and the queue,
// answers media commands and broadcasts queue, current item and playback state. Plain
// TypeScript, reached from the screens only through the audio service's messages.
import type { Subscription } from '../../utils/rx';

import { logger } from '../../utils/logger';
import type {
  AudioProcessingState,
  MediaItem,
  RepeatMode,
  ShuffleMode,
} from '../../services/audio/media_item';
import { mediaItemFromJson } from '../../services/audio/media_item';
import { queueItemExtras } from '../../utils/player/audio_metadata';
import { BackgroundAudioTask, type StartParams } from '../../services/audio/task_base';
import type {
  AudioPlayer,
  AudioPlatform,
  AudioSessionPort,
  PlayerProcessingState,
} from '../../services/audio/types';
import { LoadInterruptedError } from '../../services/audio/types';

/**
 * Cannot be cancelled, so a stopped seek loop sleeps out its current period before it ends.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps a position within 0 and `max`, both in ms: 65000 with a max of 60000 gives 60000, and
 * -5000 gives 0. An undefined max leaves the top open, and a negative one counts as 0.
 */
function clamp(value: number, max: number | undefined): number {
  const low = Math.max(0, value);
  return max === undefined ? low : Math.min(low, Math.max(0, max));
}

/** Continuous seek while a seek button is held: one step per period. */
export class Seeker {
  private _running = false;

  /**
   * `positionStep` is in ms and signed, negative for backward. The item is fixed at creation, so
   * its duration stays the limit for the whole hold.
   */
  constructor(
    readonly player: AudioPlayer,
    readonly positionStep: number,
    readonly period: number,
    readonly mediaItem: MediaItem | null,
  ) {}

  get running(): boolean {
    return this._running;
  }

  /**
   * The promise settles only after `stop` and the rest of the current period, so callers start it
   * without awaiting.
   */
  async start(): Promise<void> {
    this._running = true;
    while (this._running) {
      const target = clamp(this.player.position + this.positionStep, this.mediaItem?.duration);
      // Not awaited, so a slow seek does not stretch the period and a failed one does not end the
      // loop.
      this.player.seek(target).catch((e) => logger.debug(`Error: ${String(e)}`));
      await delay(this.period);
    }
  }

  stop(): void {
    this._running = false;
  }
}

/**
 * Media commands become player calls, and player events become broadcasts. The queue must keep the
 * order of the loaded sources, because the player's current index is used to look up items in it.
 */
export class AudioPlayerTask extends BackgroundAudioTask {
  readonly _player: AudioPlayer;
  /**
   * While set, it is reported in place of the player's own state. A skip sets it and the next
   * 'ready' clears it.
   */
  _skipState: AudioProcessingState | null = null;
  _seeker: Seeker | null = null;
  private _playbackEventSubscription: Subscription | null = null;
  private readonly subscriptions: Subscription[] = [];
  queue: MediaItem[] = [];
  /**
   * Kept from the start so that later reloads of the queue send the same header.
   */
  _streamHeaders: Record<string, string> = {};
  /** Set by the stop: from then on the player gets no more work, retries included. */
  private stopped = false;

  /**
   * `random` must return values from 0 up to but not including 1, like `Math.random`; a 1 would
   * give an index past the end of the queue.
   */
  constructor(
    player: AudioPlayer,
    private readonly session: AudioSessionPort,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this._player = player;
  }

  get index(): number | null {
    return this._player.currentIndex;
  }

  /**
   * Null when the player has no index or its index lies outside the queue.
   */
  get mediaItem(): MediaItem | null {
    const i = this.index;
    return i === null ? null : (this.queue[i] ?? null);
  }

  /**
   * Resolves once playback has been asked for, not once it is loaded. Parameters are checked
   * before any subscription is made.
   */
  async onStart(params: StartParams): Promise<void> {
    await this.session.configureForMusic();

    const { data, token, shuffle } = params;
    if (typeof data !== 'string') throw new Error('Start parameter "data" must be a string');
    if (typeof token !== 'string') throw new Error('Start parameter "token" must be a string');
    if (typeof shuffle !== 'boolean')
      throw new Error('Start parameter "shuffle" must be a boolean');

    const decoded: unknown = JSON.parse(data);
    if (Array.isArray(decoded)) {
      for (const raw of decoded) this.queue.push(mediaItemFromJson(raw));
    }

    // The subscriptions come before the load, so the index and state changes it causes are
    // announced.
    this.subscriptions.push(
      this._player.currentIndexStream.subscribe((i) => {
        if (i !== null && this.queue[i]) this.announceMediaItem(this.queue[i]);
      }),
    );
    this._playbackEventSubscription = this._player.playbackEventStream.subscribe(() => {
      this._broadcastState().catch((e) => logger.debug(`Error: ${String(e)}`));
    });
    this.subscriptions.push(
      this._player.processingStateStream.subscribe((state) => this.onProcessingState(state)),
    );

    // Used as the complete header value, so the token must already include its scheme, as in
    // 'Bearer abc'.
    this._streamHeaders = { Authorization: token };
    this.announceQueue(this.queue);
    this.runPlayAudio(this.queue, shuffle);
  }

  /**
   * Nothing here is awaited, since it runs inside a stream callback; failures are only logged.
   */
  private onProcessingState(state: PlayerProcessingState): void {
    const ignore = (e: unknown) => logger.debug(`Error: ${String(e)}`);
    if (state === 'completed') {
      if (this._player.loopMode === 'all') {
        if (this.queue.length > 0) this.announceMediaItem(this.queue[0]);
        // Back to the first item so that what plays matches what was announced.
        this._player.seek(0, 0).catch(ignore);
        this._player.play().catch(ignore);
      } else {
        // Loop modes 'off' and 'one' both end here. The seek has no index, so the finished item
        // stays current, paused at 0.
        this._player.pause().catch(ignore);
        this._player.seek(0).catch(ignore);
      }
    } else if (state === 'ready') {
      this._skipState = null;
    }
  }

  /**
   * For callers that must not wait for the load. What reaches this handler is a failure of the
   * retry or of the stop itself.
   */
  private runPlayAudio(items: MediaItem[], shuffle?: boolean): void {
    this._playAudio(items, shuffle).catch((e) => logger.debug(`Error: ${String(e)}`));
  }

  /**
   * Makes at most two attempts: an interrupted load is tried once more, and any other failure
   * stops the task. Leaving out `shuffle` keeps the player's present setting.
   */
  async _playAudio(items: MediaItem[], shuffle?: boolean): Promise<void> {
    const attempt = async () => {
      // Built inside the attempt, so an id that is not a valid URL is handled like a failed load.
      const sources = items.map((item) => ({
        uri: new URL(item.id).toString(),
        headers: { ...this._streamHeaders },
      }));
      // Play is asked for while the source loads, so the player starts the moment it has
      // data instead of a round trip after the load; a failed load still fails here.
      await Promise.all([this._player.load(sources), this._player.play()]);
      if (shuffle !== undefined) await this._player.setShuffleModeEnabled(shuffle);
    };
    try {
      await attempt();
    } catch (e) {
      logger.debug(`Error: ${String(e)}`);
      // A load that the stop interrupted is not tried again: the player is gone.
      if (this.stopped) return;
      if (e instanceof LoadInterruptedError) {
        await attempt();
      } else {
        await this.onStop();
      }
    }
  }

  async _broadcastState(): Promise<void> {
    const p = this._player;
    // The compact indices point into `controls`: 0, 1 and 3 are previous, play or pause, and next,
    // leaving out stop. Position and update time are sent together, so a listener can work out the
    // position between broadcasts.
    await this.announceState({
      controls: ['skipToPrevious', p.playing ? 'pause' : 'play', 'stop', 'skipToNext'],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: this._getProcessingState(),
      playing: p.playing,
      updatePosition: p.position,
      bufferedPosition: p.bufferedPosition,
      speed: p.speed,
      updateTime: Date.now(),
      repeatMode: p.loopMode === 'one' ? 'one' : p.loopMode === 'all' ? 'all' : 'none',
      shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
    });
  }

  _getProcessingState(): AudioProcessingState {
    if (this._skipState) return this._skipState;
    // Widened to string so that a value outside the declared type still reaches the default branch
    // and is named in the error.
    const state: string = this._player.processingState;
    switch (state) {
      case 'idle':
        return 'stopped';
      case 'loading':
        return 'connecting';
      case 'buffering':
        return 'buffering';
      case 'ready':
        return 'ready';
      case 'completed':
        return 'completed';
      default:
        throw new Error(`Invalid state: ${state}`);
    }
  }

  override async onPlay(): Promise<void> {
    await this._player.play();
  }

  override async onPause(): Promise<void> {
    await this._player.pause();
  }

  override async onSeekTo(positionMs: number): Promise<void> {
    await this._player.seek(positionMs);
  }

  override async onFastForward(): Promise<void> {
    await this._seekRelative(this.options.fastForwardIntervalMs);
  }

  override async onRewind(): Promise<void> {
    await this._seekRelative(-this.options.rewindIntervalMs);
  }

  override async onSeekForward(begin: boolean): Promise<void> {
    this._seekContinuously(begin, 1);
  }

  override async onSeekBackward(begin: boolean): Promise<void> {
    this._seekContinuously(begin, -1);
  }

  /**
   * With shuffle on, the requested id is ignored and a random item other than the current one is
   * drawn.
   */
  override async onSkipToQueueItem(mediaId: string): Promise<void> {
    let target = this.queue.findIndex((item) => item.id === mediaId);
    const current = this._player.currentIndex;
    if (this._player.shuffleModeEnabled) {
      // A one-item queue has nothing else to draw; the request is ignored.
      if (this.queue.length < 2) return;
      // Needs two or more items, or it would redraw forever. With three items, a draw of 0.9 gives
      // index 2.
      do {
        target = Math.floor(this.random() * this.queue.length);
      } while (target === current);
    }
    if (target === -1) return;
    // Set before the seek so that events during it report the skip. With no current index, -1
    // stands in, and any target counts as next.
    this._skipState = target > (current ?? -1) ? 'skippingToNext' : 'skippingToPrevious';
    this._player.seek(0, target).catch((e) => logger.debug(`Error: ${String(e)}`));
  }

  override async onSetRepeatMode(mode: RepeatMode): Promise<void> {
    // 'group' has no player counterpart and falls through to 'one'.
    await this._player.setLoopMode(mode === 'none' ? 'off' : mode === 'all' ? 'all' : 'one');
    await this._broadcastState();
  }

  override async onSetShuffleMode(mode: ShuffleMode): Promise<void> {
    await this._player.setShuffleModeEnabled(mode !== 'none');
    await this._broadcastState();
  }

  override async onUpdateQueue(items: MediaItem[]): Promise<void> {
    // A copy, so later changes to the caller's list do not shift the queue against the loaded
    // sources.
    this.queue = [...items];
    const ignore = (e: unknown) => logger.debug(`Error: ${String(e)}`);
    this._player.setLoopMode('off').catch(ignore);
    this._player.setShuffleModeEnabled(false).catch(ignore);
    // An empty queue announces null, which clears the item shown before.
    this.announceMediaItem(this.queue[0] ?? null);
    this.announceQueue(this.queue);
    await this._broadcastState();
    this.runPlayAudio(this.queue);
  }

  override async onUpdateMediaItem(item: MediaItem): Promise<void> {
    const key = queueItemExtras(item)?.id;
    // Matched by the id in the extras, because the replacement may carry a different stream URL as
    // its own `id`.
    const i = this.queue.findIndex((q) => queueItemExtras(q)?.id === key);
    if (i < 0) throw new Error(`No queue item with id ${String(key)}`);
    this.queue[i] = item;
    this.announceQueue(this.queue);
    this.announceMediaItem(this.queue[i]);
    this.runPlayAudio(this.queue);
  }

  override async onTaskRemoved(): Promise<void> {
    if (this.servicePlaybackState.playing) await this.onStop();
  }

  override async onStop(): Promise<void> {
    if (this.stopped) return;
    // Set before the first await, so a second stop returns at once and a load interrupted by the
    // release is not retried.
    this.stopped = true;
    this._seeker?.stop();
    this._seeker = null;
    await this._player.pause();
    await this._player.release();
    this._playbackEventSubscription?.unsubscribe();
    for (const s of this.subscriptions) s.unsubscribe();
    // The subscriptions are gone by now, so the final state has to be sent by hand, and before the
    // base class ends the service.
    await this._broadcastState();
    await super.onStop();
  }

  async _seekRelative(offset: number): Promise<void> {
    const target = clamp(this._player.position + offset, this.mediaItem?.duration);
    await this._player.seek(target);
  }

  /**
   * A release only stops the loop. A new press replaces the running loop, so two loops cannot pull
   * the position against each other.
   */
  _seekContinuously(begin: boolean, direction: 1 | -1): void {
    this._seeker?.stop();
    this._seeker = null;
    if (begin) {
      // Steps of 10000 ms, one every 1000 ms, so a held button moves ten seconds per second.
      const seeker = new Seeker(this._player, 10000 * direction, 1000, this.mediaItem);
      this._seeker = seeker;
      seeker.start().catch((e) => logger.debug(`Error: ${String(e)}`));
    }
  }
}

/** Builds the one task of a service run on the given platform. */
export function audioPlayerTaskEntryPoint(platform: AudioPlatform): AudioPlayerTask {
  // Each call creates a new player, which the task then owns and releases when it stops; the
  // session belongs to the platform.
  return new AudioPlayerTask(platform.createPlayer(), platform.session);
}

// The screens' side of the audio service: start, commands and the broadcast streams. It
// talks to the background side only through messages on a channel port.
import {
  BehaviorSubject,
  type Observable,
  distinctUntilChanged,
  filter,
  interval,
  map,
  merge,
} from '../../utils/rx';

import { defineService } from '../registry';
import { logger } from '../../utils/logger';
import type { ChannelPort } from './channel';
import type { MediaItem, PlaybackState, RepeatMode, ShuffleMode } from './media_item';
import {
  currentPosition,
  initialPlaybackState,
  mediaItemFromJson,
  mediaItemToJson,
} from './media_item';
import type { AudioServiceStartOptions, ServiceMethod, ToBackground, ToClient } from './protocol';

export type { AudioServiceStartOptions } from './protocol';

/**
 * The two ends of one request's promise, held from the moment it is sent until its reply arrives
 * or the connection is dropped.
 */
interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/**
 * A tick that gives the same position as the last one emits nothing, because positionStream
 * compares neighbouring values.
 */
const POSITION_TICK_MS = 200;

export class AudioService {
  private port: ChannelPort | null = null;
  private unlisten: (() => void) | null = null;
  /**
   * Goes on counting across reconnects, since disconnect leaves it alone, so one instance does not
   * give two requests the same id.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * Null means the background side has not answered yet: runningStream filters it out, while the
   * running getter reports it as false.
   */
  private readonly running$ = new BehaviorSubject<boolean | null>(null);
  private readonly queue$ = new BehaviorSubject<MediaItem[]>([]);
  private readonly mediaItem$ = new BehaviorSubject<MediaItem | null>(null);
  private readonly state$ = new BehaviorSubject<PlaybackState>(initialPlaybackState);

  /** Emits once the background side has answered, then on every change. */
  readonly runningStream: Observable<boolean> = this.running$.pipe(
    filter((v): v is boolean => v !== null),
    distinctUntilChanged(),
  );
  readonly queueStream: Observable<MediaItem[]> = this.queue$.asObservable();
  readonly currentMediaItemStream: Observable<MediaItem | null> = this.mediaItem$.asObservable();
  readonly playbackStateStream: Observable<PlaybackState> = this.state$.asObservable();
  /** The position now, refreshed every 200 ms and on every state. */
  readonly positionStream: Observable<number> = merge(this.state$, interval(POSITION_TICK_MS)).pipe(
    map(() => currentPosition(this.state$.value)),
    distinctUntilChanged(),
  );

  get connected(): boolean {
    return this.port !== null;
  }
  get running(): boolean {
    return this.running$.value === true;
  }
  get queue(): MediaItem[] {
    return this.queue$.value;
  }
  get currentMediaItem(): MediaItem | null {
    return this.mediaItem$.value;
  }
  get playbackState(): PlaybackState {
    return this.state$.value;
  }

  /**
   * Replaces an existing connection: requests still waiting on the old port are rejected before
   * the new port is stored.
   */
  connect(port: ChannelPort): void {
    this.disconnect();
    this.port = port;
    this.unlisten = port.listen((m) => this.onMessage(m as ToClient));
    // Sent after the listener is in place, so the snapshot it triggers (running, queue, media
    // item, state) cannot arrive unheard.
    port.post({ kind: 'hello' } satisfies ToBackground);
  }

  /**
   * May be called without a connection, when there is nothing to undo. The streams keep their last
   * values, and the background side is not told, so a running task is not stopped by this.
   */
  disconnect(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.port = null;
    // Without this, callers awaiting a reply would hang, as the listener that could settle them is
    // gone.
    for (const p of this.pending.values())
      p.reject(new Error('Disconnected from the audio service'));
    this.pending.clear();
  }

  /**
   * Starts the background task. Resolves true when it started, false when it was already
   * running or when the app is not connected (the start is refused and nothing plays).
   */
  async start(options: AudioServiceStartOptions): Promise<boolean> {
    if (!this.port) {
      logger.debug('audio: start refused, not connected to the audio service');
      return false;
    }
    // Rejects when the background side throws, for instance on an unknown entry point or when the
    // task's onStart fails.
    return (await this.request('start', [options])) === true;
  }

  /**
   * The commands are arrow-function fields, so they keep their instance when passed as callbacks.
   * While connected, each settles with the background reply: it rejects if the handler failed or,
   * except for stop, if no task is running.
   */
  play = () => this.command('play');
  pause = () => this.command('pause');
  /**
   * A position of 1234.6 is sent as 1235, so the task gets whole milliseconds.
   */
  seekTo = (positionMs: number) => this.command('seekTo', [Math.round(positionMs)]);
  fastForward = () => this.command('fastForward');
  rewind = () => this.command('rewind');
  seekForward = (begin: boolean) => this.command('seekForward', [begin]);
  seekBackward = (begin: boolean) => this.command('seekBackward', [begin]);
  skipToQueueItem = (mediaId: string) => this.command('skipToQueueItem', [mediaId]);
  skipToNext = () => this.command('skipToNext');
  skipToPrevious = () => this.command('skipToPrevious');
  setRepeatMode = (mode: RepeatMode) => this.command('setRepeatMode', [mode]);
  setShuffleMode = (mode: ShuffleMode) => this.command('setShuffleMode', [mode]);
  updateQueue = (items: MediaItem[]) => this.command('updateQueue', [items.map(mediaItemToJson)]);
  updateMediaItem = (item: MediaItem) => this.command('updateMediaItem', [mediaItemToJson(item)]);
  taskRemoved = () => this.command('taskRemoved');
  stop = () => this.command('stop');

  /**
   * Unlike request, this resolves quietly when there is no port, so screens may call commands
   * before connecting. The reply's value is dropped.
   */
  private async command(method: ServiceMethod, args: unknown[] = []): Promise<void> {
    if (!this.port) {
      logger.debug(`audio: ${method} ignored, not connected`);
      return;
    }
    await this.request(method, args);
  }

  private request(method: ServiceMethod, args: unknown[]): Promise<unknown> {
    const port = this.port;
    if (!port) return Promise.reject(new Error('Not connected to the audio service'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before posting, so a port that delivers the reply at once still finds the entry.
      // With requests 1 and 2 under way, the replies may come in either order, since they are
      // matched by id.
      this.pending.set(id, { resolve, reject });
      port.post({ kind: 'request', id, method, args } satisfies ToBackground);
    });
  }

  private onMessage(message: ToClient): void {
    // An exception while handling one message is logged here instead of reaching the port, and
    // later messages are still handled.
    try {
      switch (message.kind) {
        case 'reply': {
          const p = this.pending.get(message.id);
          // A reply with an id that is not pending, such as a second reply to the same request, is
          // ignored.
          if (!p) return;
          this.pending.delete(message.id);
          if (message.ok) p.resolve(message.value);
          else p.reject(new Error(message.error));
          return;
        }
        case 'running':
          this.running$.next(message.value);
          return;
        case 'queue':
          this.queue$.next(message.items.map(mediaItemFromJson));
          return;
        case 'mediaItem':
          this.mediaItem$.next(message.item ? mediaItemFromJson(message.item) : null);
          return;
        case 'state':
          this.state$.next(message.state);
          return;
      }
    } catch (e) {
      logger.debug(`Exception: ${String(e)}`);
    }
  }
}

export const audioService = defineService<AudioService>('audioService', () => new AudioService());

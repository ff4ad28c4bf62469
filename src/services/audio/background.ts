// The background side of the audio service: holds at most one running task, dispatches
// requests and system media commands to it, and broadcasts what the task announces.
import { logger } from '../../utils/logger';
import type { ChannelPort } from './channel';
import type { MediaItem, PlaybackState, RepeatMode, ShuffleMode } from './media_item';
import { initialPlaybackState, mediaItemFromJson, mediaItemToJson } from './media_item';
import type { AudioServiceStartOptions, ServiceMethod, ToBackground, ToClient } from './protocol';
import type { BackgroundAudioTask, StartParams, TaskHost } from './task_base';
import type { AudioPlatform, MediaControlCommand, SystemMediaControls } from './types';

/**
 * Builds the task for one start; the service calls it again for each new task and hands it the
 * platform.
 */
export type TaskEntryPoint = (platform: AudioPlatform) => BackgroundAudioTask;

/**
 * The mode names accepted from the channel. Arguments arrive untyped, so a mode added to the types
 * must be added here too, or modeArg refuses it.
 */
const REPEAT: readonly string[] = ['none', 'one', 'all', 'group'];
const SHUFFLE: readonly string[] = ['none', 'all', 'group'];

export class AudioBackgroundService {
  /**
   * The current task, or null. Its identity decides whose announcements count, and it is set
   * before the task has finished starting.
   */
  private task: BackgroundAudioTask | null = null;
  private running = false;
  private queue: MediaItem[] = [];
  private mediaItem: MediaItem | null = null;
  /**
   * Outlives the task: end does not reset it, so a later snapshot carries the last state
   * announced.
   */
  private state: PlaybackState = initialPlaybackState;
  private readonly ports = new Set<ChannelPort>();
  /**
   * Created after the first start that succeeds, then kept and reused by later tasks.
   */
  private controls: SystemMediaControls | null = null;

  constructor(
    private readonly platform: AudioPlatform,
    private readonly entryPoints: Record<string, TaskEntryPoint>,
  ) {}

  /** Serves one client; returns the disconnect. */
  connect(port: ChannelPort): () => void {
    this.ports.add(port);
    const off = port.listen((message) => {
      this.onMessage(port, message as ToBackground).catch((e) =>
        logger.debug(`Exception: ${String(e)}`),
      );
    });
    return () => {
      off();
      this.ports.delete(port);
    };
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Answers a request with exactly one outcome under the same id. A handler that returns nothing
   * is reported as null, and a thrown error travels as its message text, from which the client
   * builds a new Error.
   */
  private async onMessage(port: ChannelPort, message: ToBackground): Promise<void> {
    if (message.kind === 'hello') {
      this.sendSnapshot(port);
      return;
    }
    if (message.kind !== 'request') return;
    try {
      const value = await this.dispatch(message.method, message.args);
      port.post({
        kind: 'reply',
        id: message.id,
        ok: true,
        value: value ?? null,
      } satisfies ToClient);
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      port.post({ kind: 'reply', id: message.id, ok: false, error } satisfies ToClient);
    }
  }

  /**
   * Brings one new client up to date without disturbing the others; later changes reach it through
   * broadcast.
   */
  private sendSnapshot(port: ChannelPort): void {
    port.post({ kind: 'running', value: this.running } satisfies ToClient);
    port.post({ kind: 'queue', items: this.queue.map(mediaItemToJson) } satisfies ToClient);
    port.post({
      kind: 'mediaItem',
      item: this.mediaItem ? mediaItemToJson(this.mediaItem) : null,
    } satisfies ToClient);
    port.post({ kind: 'state', state: this.state } satisfies ToClient);
  }

  private broadcast(message: ToClient): void {
    for (const port of this.ports) port.post(message);
  }

  private async dispatch(method: ServiceMethod, args: unknown[]): Promise<unknown> {
    // Handled before the task check, because start is the one method that needs no running task.
    if (method === 'start') return this.start(args[0] as AudioServiceStartOptions);
    const task = this.task;
    if (!task) {
      // Stopping when nothing runs counts as done, while any other method fails and the caller's
      // promise rejects.
      if (method === 'stop') return null;
      throw new Error('The audio service is not running');
    }
    switch (method) {
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'seekTo':
        return task.onSeekTo(numberArg(args[0]));
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'seekForward':
        // Anything but a real true, a missing argument included, counts as the end of the seek.
        return task.onSeekForward(args[0] === true);
      case 'seekBackward':
        return task.onSeekBackward(args[0] === true);
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(String(args[0]));
      case 'skipToNext':
        return task.onSkipToNext();
      case 'skipToPrevious':
        return task.onSkipToPrevious();
      case 'setRepeatMode':
        return task.onSetRepeatMode(modeArg(args[0], REPEAT) as RepeatMode);
      case 'setShuffleMode':
        return task.onSetShuffleMode(modeArg(args[0], SHUFFLE) as ShuffleMode);
      case 'updateQueue': {
        const raw = args[0];
        if (!Array.isArray(raw)) throw new Error('Queue must be a list');
        return task.onUpdateQueue(raw.map(mediaItemFromJson));
      }
      case 'updateMediaItem':
        return task.onUpdateMediaItem(mediaItemFromJson(args[0]));
      case 'taskRemoved':
        return task.onTaskRemoved();
      case 'stop':
        return task.onStop();
    }
  }

  /** Resolves true when a task was started, false when one was already running. */
  private async start(options: AudioServiceStartOptions): Promise<boolean> {
    if (this.task) return false;
    // Missing options give an undefined key here, so they end in the same error as an unknown
    // name.
    const entry = this.entryPoints[options?.backgroundTaskEntrypoint];
    if (!entry) throw new Error('Unknown background task');
    const task = entry(this.platform);
    // Set before the first await, so a second start arriving while onStart is pending gets false.
    // It also makes the host accept what the task announces during its start.
    this.task = task;
    task.attach(this.hostFor(task), {
      fastForwardIntervalMs: options.fastForwardIntervalMs,
      rewindIntervalMs: options.rewindIntervalMs,
    });
    // Clients hear that the service runs before onStart has finished; if the start fails, end
    // takes it back.
    this.setRunning(true);
    try {
      await task.onStart((options.params ?? {}) as StartParams);
    } catch (e) {
      // A start that fails leaves nothing behind: the service ends.
      logger.debug(`Exception: ${String(e)}`);
      // Runs before the rethrow, so clients are told the service has ended before the caller gets
      // the error reply.
      this.end(task);
      throw e;
    }
    // After the start, which has set the first song loading: the system controls then get
    // what the task announced meanwhile.
    if (this.task === task) {
      // Reached only if the task is still current: one that shut itself down during onStart gets
      // no controls, though start still returns true.
      this.attachControls();
      this.updateControls();
    }
    return true;
  }

  /**
   * Gives the task its way to announce things. The host is bound to this one task, so a late call
   * from an ended task cannot overwrite what its successor has set.
   */
  private hostFor(task: BackgroundAudioTask): TaskHost {
    // Broadcasts of a task that has already ended are dropped.
    const live = () => this.task === task;
    return {
      setMediaItem: (item) => {
        if (!live()) return;
        this.mediaItem = item;
        this.broadcast({ kind: 'mediaItem', item: item ? mediaItemToJson(item) : null });
        this.updateControls();
      },
      setQueue: (items) => {
        if (!live()) return;
        // Copied, so later changes the task makes to its own array do not alter the stored queue.
        this.queue = [...items];
        this.broadcast({ kind: 'queue', items: this.queue.map(mediaItemToJson) });
      },
      setState: async (state) => {
        if (!live()) return;
        this.state = state;
        this.broadcast({ kind: 'state', state });
        this.updateControls();
      },
      shutDown: async () => {
        this.end(task);
      },
    };
  }

  /**
   * Ends the given task if it is still the current one; a repeated call, or one from an older
   * task, does nothing.
   */
  private end(task: BackgroundAudioTask): void {
    if (this.task !== task) return;
    // Cleared first, so anything the task announces from here on is dropped. Running is broadcast
    // last, so a client that sees false already has the empty queue and item.
    this.task = null;
    this.queue = [];
    this.mediaItem = null;
    this.broadcast({ kind: 'mediaItem', item: null });
    this.broadcast({ kind: 'queue', items: [] });
    this.broadcast({ kind: 'state', state: this.state });
    this.setRunning(false);
    this.controls?.clear();
  }

  private setRunning(value: boolean): void {
    this.running = value;
    this.broadcast({ kind: 'running', value });
  }

  private attachControls(): void {
    // Registering the handler again on each start would run every system command once per
    // registration.
    if (this.controls) return;
    this.controls = this.platform.createMediaControls();
    this.controls.onCommand((command) => this.onControl(command));
  }

  /**
   * System commands take the same path as client requests, but no client awaits them, so a
   * failure, such as a command after the task has ended, is logged.
   */
  private onControl(command: MediaControlCommand): void {
    const run = (method: ServiceMethod, args: unknown[] = []) =>
      this.dispatch(method, args).catch((e) => logger.debug(`Exception: ${String(e)}`));
    if (command.type === 'seekTo') void run('seekTo', [command.positionMs]);
    else void run(command.type);
  }

  /**
   * Has no effect until the controls exist, which is why start calls it once after attaching them.
   * The position is the one stored with the state, not the position now.
   */
  private updateControls(): void {
    const item = this.mediaItem;
    this.controls?.update(
      item
        ? {
            title: item.title,
            artist: item.artist ?? '',
            album: item.album,
            artUri: item.artUri,
            durationMs: item.duration,
          }
        : null,
      {
        playing: this.state.playing,
        positionMs: this.state.updatePosition,
        speed: this.state.speed,
        active: this.task !== null,
      },
    );
  }
}

/**
 * Refuses NaN, the infinities and numeric text such as '1500'; negative numbers pass through to
 * the task.
 */
function numberArg(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('Position must be a number');
  return v;
}

/**
 * Returns the text unchanged once it is on the list, which is what makes the casts in dispatch
 * hold: 'one' passes for repeat but throws for shuffle.
 */
function modeArg(v: unknown, allowed: readonly string[]): string {
  if (typeof v !== 'string' || !allowed.includes(v)) throw new Error(`Unknown mode: ${String(v)}`);
  return v;
}

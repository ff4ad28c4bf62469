// The phones' audio over expo-audio 58: one library playlist per loaded queue, in queue order,
// so that the lock screen, notification, headset and car offer next and previous. The queue,
// play order, repeat and shuffle rules stay in our task: a track change the playlist makes on
// a system command is handed to the task as that command, and the task says where to go.
import {
  type AudioPlaylist,
  type AudioPlaylistStatus,
  createAudioPlaylist,
  setAudioModeAsync,
} from 'expo-audio';
import { BehaviorSubject, Subject } from '../../utils/rx';

import { controlsArtwork } from '../../utils/artwork_size';
import { logger } from '../../utils/logger';
import type {
  AudioPlatform,
  AudioPlayer,
  MediaControlCommand,
  MediaControlsItem,
  MediaControlsState,
  PlayerLoopMode,
  PlayerProcessingState,
  SystemMediaControls,
  UriSource,
} from './types';
import { nextInOrder, playOrder } from './play_order';
import { streamHeaders } from './stream_auth';
import { LoadInterruptedError } from './types';

/** Last resort for a load the library never reports on (a failing stream on iOS). */
const LOAD_TIMEOUT_MS = 30000;
/** A track change this close to the end of the track before it is the playlist moving on. */
const END_SLACK_MS = 1500;
const UPDATE_INTERVAL_MS = 500;

// Android puts player errors into the status as { message, code }; the typings leave it out.
type PlaylistStatus = AudioPlaylistStatus & { error?: unknown };

function statusError(status: PlaylistStatus): string | null {
  const e = status.error;
  if (e === undefined || e === null || e === '') return null;
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : 'playback error';
}

interface Waiter {
  generation: number;
  index: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class NativeAudioPlayer implements AudioPlayer {
  /** The library's playlist of the loaded queue; the lock screen shows it. */
  playlist: AudioPlaylist | null = null;
  private listeners: { remove(): void }[] = [];
  private sources: UriSource[] = [];
  private order: number[] = [];
  private generation = 0;
  private waiter: Waiter | null = null;
  private completed = false;
  private released = false;
  /** The track the playlist is on; ahead of `currentIndex` while a system skip goes through the task. */
  private nativeIndex: number | null = null;
  /** A track we moved the playlist to and whose change event is still to come. */
  private switchingTo: number | null = null;
  /** Position and length (ms) of the playlist's track at its last status. */
  private lastSeen = { index: -1, time: 0, duration: 0 };
  /**
   * Whether the listener last asked for playback. A pause from outside (lock screen, headset,
   * an unplugged headphone, a call) clears it, so a later skip keeps the paused state.
   */
  private playRequested = false;

  loopMode: PlayerLoopMode = 'off';
  shuffleModeEnabled = false;
  currentIndex: number | null = null;
  processingState: PlayerProcessingState = 'idle';

  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly playbackEventStream = new Subject<void>();
  readonly processingStateStream = new BehaviorSubject<PlayerProcessingState>('idle');

  constructor(private readonly systemCommands: Subject<MediaControlCommand>) {}

  get playing(): boolean {
    if (this.released || !this.playlist) return false;
    return this.playlist.playing || (this.waiter !== null && this.playRequested);
  }
  get position(): number {
    return this.released || !this.playlist ? 0 : Math.round(this.playlist.currentTime * 1000);
  }
  get bufferedPosition(): number {
    return this.position;
  }
  get speed(): number {
    return this.released || !this.playlist ? 1 : this.playlist.playbackRate;
  }

  async load(sources: UriSource[]): Promise<void> {
    // Once released, the player takes no more work: nothing may sound after a stop.
    if (this.released) throw new LoadInterruptedError('Player released');
    this.interrupt();
    const generation = ++this.generation;
    this.dropPlaylist();
    this.sources = sources;
    this.order = playOrder(sources.length, this.shuffleModeEnabled, 0);
    this.completed = false;
    if (sources.length === 0) {
      this.nativeIndex = null;
      this.setIndex(null);
      this.setProcessing('idle');
      return;
    }
    const playlist = createAudioPlaylist({
      // The header goes only to streams on the API's own origin.
      sources: sources.map((s) => ({ uri: s.uri, headers: streamHeaders(s.uri, s.headers) })),
      updateInterval: UPDATE_INTERVAL_MS,
      loop: this.nativeLoop(),
    });
    this.playlist = playlist;
    this.listeners = [
      playlist.addListener('playlistStatusUpdate', (s) => this.onStatus(playlist, s)),
      playlist.addListener('trackChanged', (e) => this.onTrackChanged(playlist, e.currentIndex)),
    ];
    this.nativeIndex = 0;
    this.switchingTo = null;
    this.lastSeen = { index: -1, time: 0, duration: 0 };
    this.setProcessing('loading');
    this.setIndex(0);
    await this.untilLoaded(generation, 0);
  }

  /** Settles once the playlist reports track `index` loaded, fails on its error or after 30 s. */
  private untilLoaded(generation: number, index: number): Promise<void> {
    this.interrupt();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.waiter?.generation === generation) {
          this.waiter = null;
          reject(new Error('Loading timed out'));
        }
      }, LOAD_TIMEOUT_MS);
      this.waiter = {
        generation,
        index,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      // Settled by the next status update: right after a switch the old track may still read
      // as loaded.
    });
  }

  private onStatus(playlist: AudioPlaylist, status: PlaylistStatus): void {
    if (this.released || playlist !== this.playlist) return;
    const error = statusError(status);
    const w = this.waiter;
    if (error && w) {
      // A stream that fails (refused, missing, cut off) ends its load now, not after 30 s.
      this.waiter = null;
      this.setProcessing('idle');
      w.reject(new Error(`Cannot load audio (${error})`));
      return;
    }
    if (status.currentIndex === this.nativeIndex) {
      this.lastSeen = {
        index: status.currentIndex,
        time: status.currentTime * 1000,
        duration: status.duration * 1000,
      };
    }
    if (w && status.isLoaded && status.currentIndex === w.index) {
      this.waiter = null;
      w.resolve();
    }
    if (status.didJustFinish) {
      this.onQueueEnd();
    } else if (!this.completed) {
      this.setProcessing(!status.isLoaded ? 'loading' : status.isBuffering ? 'buffering' : 'ready');
      // Playing or paused from outside the app: the listener's latest choice.
      if (status.isLoaded && !status.isBuffering && this.waiter === null)
        this.playRequested = status.playing;
    }
    this.playbackEventStream.next();
  }

  private onTrackChanged(playlist: AudioPlaylist, index: number): void {
    if (this.released || playlist !== this.playlist || index < 0) return;
    if (this.switchingTo !== null) {
      // Our own move; the library may pass through other tracks on its way there.
      if (index === this.switchingTo) this.switchingTo = null;
      return;
    }
    const from = this.nativeIndex;
    this.nativeIndex = index;
    if (from === null || index === from) return;
    const seen = this.lastSeen;
    const ended =
      seen.index === from && seen.duration > 0 && seen.time >= seen.duration - END_SLACK_MS;
    if (ended && index === from + 1) {
      this.onTrackEnd(from);
      return;
    }
    // The lock screen, notification, headset or car asked for it. The task answers through a
    // skip (or leaves it), so the queue, shuffle and repeat rules apply as for the app's buttons.
    this.systemCommands.next({ type: index > from ? 'skipToNext' : 'skipToPrevious' });
  }

  /** The playlist moved on by itself after track `from`: follow the play order instead. */
  private onTrackEnd(from: number): void {
    const next = nextInOrder(this.order, from, this.loopMode === 'all');
    if (next === null) {
      // The shuffled order ends here, though the queue goes on.
      this.moveTo(from);
      this.playlist?.pause();
      this.completed = true;
      this.setProcessing('completed');
      return;
    }
    if (next !== this.nativeIndex) this.moveTo(next);
    this.setIndex(next);
  }

  /** The end of the last track (the library plays no further). */
  private onQueueEnd(): void {
    const index = this.currentIndex;
    if (index === null) return;
    const next = nextInOrder(this.order, index, this.loopMode === 'all');
    if (next === null) {
      this.completed = true;
      this.setProcessing('completed');
      return;
    }
    this.moveTo(next);
    this.setIndex(next);
    this.playlist?.play();
  }

  private moveTo(index: number): void {
    if (!this.playlist || index === this.nativeIndex) return;
    this.switchingTo = index;
    this.nativeIndex = index;
    this.playlist.skipTo(index);
    this.setProcessing('loading');
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.playRequested = true;
    this.playlist?.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.playRequested = false;
    this.playlist?.pause();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.released || !this.playlist) return;
    if (index !== undefined && index !== this.currentIndex && this.sources[index]) {
      const generation = ++this.generation;
      const already = index === this.nativeIndex && this.playlist.isLoaded;
      // The playlist keeps its own playing state across the move: a skip neither starts nor
      // stops playback.
      this.moveTo(index);
      this.completed = false;
      this.setIndex(index);
      if (!already) {
        this.setProcessing('loading');
        try {
          await this.untilLoaded(generation, index);
        } catch (e) {
          if (e instanceof LoadInterruptedError) return;
          throw e;
        }
      }
    }
    if (this.completed) {
      this.completed = false;
      this.setProcessing('ready');
    }
    await this.playlist?.seekTo(Math.max(0, positionMs) / 1000);
    this.playbackEventStream.next();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.order = playOrder(this.sources.length, enabled, this.currentIndex);
    this.playbackEventStream.next();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.loopMode = mode;
    if (this.playlist) this.playlist.loop = this.nativeLoop();
    this.playbackEventStream.next();
  }

  // Repeat all is ours (the play order wraps); the library's own would also wrap a system
  // next on the last track.
  private nativeLoop(): 'single' | 'none' {
    return this.loopMode === 'one' ? 'single' : 'none';
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.interrupt();
    this.generation++;
    this.dropPlaylist();
    this.setProcessing('idle');
  }

  private dropPlaylist(): void {
    const playlist = this.playlist;
    if (!playlist) return;
    this.playlist = null;
    for (const l of this.listeners) l.remove();
    this.listeners = [];
    try {
      playlist.pause();
      playlist.clearLockScreenControls();
    } catch {
      // Never made active.
    }
    playlist.destroy();
  }

  private interrupt(): void {
    const w = this.waiter;
    this.waiter = null;
    w?.reject(new LoadInterruptedError());
  }

  private setIndex(i: number | null): void {
    if (this.currentIndex === i) return;
    this.currentIndex = i;
    this.currentIndexStream.next(i);
    this.playbackEventStream.next();
  }

  private setProcessing(state: PlayerProcessingState): void {
    if (this.processingState === state) return;
    this.processingState = state;
    this.processingStateStream.next(state);
    this.playbackEventStream.next();
  }
}

/**
 * Play, pause and seek from the lock screen, notification and headset act on the playlist
 * itself (the task sees them in the status); next and previous come back as commands.
 */
class NativeMediaControls implements SystemMediaControls {
  constructor(
    private readonly current: () => NativeAudioPlayer | null,
    private readonly commands: Subject<MediaControlCommand>,
  ) {}

  private activeFor: AudioPlaylist | null = null;
  private lastItem: MediaControlsItem | null = null;

  update(item: MediaControlsItem | null, state: MediaControlsState): void {
    const playlist = this.current()?.playlist ?? null;
    if (!playlist || !state.active) return;
    const metadata = item
      ? {
          title: item.title,
          artist: item.artist,
          albumTitle: item.album,
          // The largest of the widths the system's controls get.
          artworkUrl: item.artUri ? controlsArtwork(item.artUri).at(-1)?.src : item.artUri,
        }
      : undefined;
    try {
      if (this.activeFor !== playlist) {
        playlist.setActiveForLockScreen(true, metadata, {
          showNextTrack: true,
          showPreviousTrack: true,
          showSeekForward: true,
          showSeekBackward: true,
          seekForwardIntervalSeconds: 10,
          seekBackwardIntervalSeconds: 10,
        });
        this.activeFor = playlist;
      } else if (
        metadata &&
        (item?.title !== this.lastItem?.title || item?.artUri !== this.lastItem?.artUri)
      ) {
        playlist.updateLockScreenMetadata(metadata);
      }
      this.lastItem = item;
    } catch (e) {
      logger.debug(`audio: lock screen update failed (${String(e)})`);
    }
  }

  onCommand(handler: (command: MediaControlCommand) => void): void {
    this.commands.subscribe(handler);
  }

  clear(): void {
    this.activeFor = null;
    this.lastItem = null;
    try {
      this.current()?.playlist?.clearLockScreenControls();
    } catch {
      // Already released.
    }
  }
}

export function createAudioPlatform(): AudioPlatform {
  let last: NativeAudioPlayer | null = null;
  const commands = new Subject<MediaControlCommand>();
  return {
    createPlayer: () => {
      last = new NativeAudioPlayer(commands);
      return last;
    },
    session: {
      configureForMusic: () =>
        setAudioModeAsync({
          playsInSilentMode: true,
          shouldPlayInBackground: true,
          interruptionMode: 'doNotMix',
        }),
    },
    createMediaControls: () => new NativeMediaControls(() => last, commands),
  };
}

// The phones' audio over expo-audio: one player fed item by item from the concatenated
// source (the queue stays in our task), background playback and the lock-screen / notification
// controls that the library offers. What it cannot offer is listed in docs/architecture.md.
import {
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';
import { BehaviorSubject, Subject } from 'rxjs';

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

const LOAD_TIMEOUT_MS = 30000;

export class NativeAudioPlayer implements AudioPlayer {
  readonly expo: ExpoPlayer;
  private sources: UriSource[] = [];
  private order: number[] = [];
  private generation = 0;
  private waiter: { generation: number; resolve: () => void; reject: (e: unknown) => void } | null =
    null;
  private completed = false;
  private released = false;
  /** Play once the item being switched to is loaded (survives quick consecutive skips). */
  private resumeAfterSwitch = false;

  loopMode: PlayerLoopMode = 'off';
  shuffleModeEnabled = false;
  currentIndex: number | null = null;
  processingState: PlayerProcessingState = 'idle';

  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly playbackEventStream = new Subject<void>();
  readonly processingStateStream = new BehaviorSubject<PlayerProcessingState>('idle');

  constructor() {
    this.expo = createAudioPlayer(null, { updateInterval: 500, keepAudioSessionActive: true });
    this.expo.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get playing(): boolean {
    if (this.released) return false;
    return this.expo.playing || (this.waiter !== null && this.resumeAfterSwitch);
  }
  get position(): number {
    return this.released ? 0 : Math.round(this.expo.currentTime * 1000);
  }
  get bufferedPosition(): number {
    return this.position;
  }
  get speed(): number {
    return this.released ? 1 : this.expo.playbackRate;
  }

  async load(sources: UriSource[]): Promise<void> {
    this.interrupt();
    this.resumeAfterSwitch = false;
    this.sources = sources;
    this.order = playOrder(sources.length, this.shuffleModeEnabled, 0);
    if (sources.length === 0) {
      this.expo.pause();
      this.setIndex(null);
      this.setProcessing('idle');
      return;
    }
    await this.switchTo(0);
  }

  private switchTo(index: number): Promise<void> {
    this.interrupt();
    const generation = ++this.generation;
    const source = this.sources[index];
    this.completed = false;
    this.setProcessing('loading');
    this.expo.replace({ uri: source.uri, headers: streamHeaders(source.uri, source.headers) });
    this.setIndex(index);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.waiter?.generation === generation) {
          this.waiter = null;
          reject(new Error('Loading timed out'));
        }
      }, LOAD_TIMEOUT_MS);
      this.waiter = {
        generation,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      // Settled by the next status update: right after `replace` the old item may still read as loaded.
    });
  }

  private settleWaiter(): void {
    const w = this.waiter;
    if (w && w.generation === this.generation) {
      this.waiter = null;
      w.resolve();
    }
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    if (status.isLoaded) this.settleWaiter();
    if (status.didJustFinish && this.loopMode !== 'one') {
      this.onEnded();
    } else if (!this.completed) {
      this.setProcessing(!status.isLoaded ? 'loading' : status.isBuffering ? 'buffering' : 'ready');
    }
    this.playbackEventStream.next();
  }

  private onEnded(): void {
    const index = this.currentIndex;
    if (index === null) return;
    const next = nextInOrder(this.order, index, this.loopMode === 'all');
    if (next === null) {
      this.completed = true;
      this.setProcessing('completed');
      return;
    }
    this.resumeAfterSwitch = true;
    this.switchTo(next)
      .then(() => this.resumeIfWanted())
      .catch((e) => {
        if (!(e instanceof LoadInterruptedError)) logger.debug(`Error: ${String(e)}`);
      });
  }

  private resumeIfWanted(): void {
    if (this.resumeAfterSwitch) this.expo.play();
    this.resumeAfterSwitch = false;
  }

  async play(): Promise<void> {
    if (this.waiter) this.resumeAfterSwitch = true;
    this.expo.play();
  }

  async pause(): Promise<void> {
    this.resumeAfterSwitch = false;
    this.expo.pause();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex && this.sources[index]) {
      this.resumeAfterSwitch ||= this.expo.playing;
      try {
        await this.switchTo(index);
      } catch (e) {
        if (e instanceof LoadInterruptedError) return;
        throw e;
      }
      this.resumeIfWanted();
    }
    if (this.completed) {
      this.completed = false;
      this.setProcessing('ready');
    }
    await this.expo.seekTo(Math.max(0, positionMs) / 1000);
    this.playbackEventStream.next();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.order = playOrder(this.sources.length, enabled, this.currentIndex);
    this.playbackEventStream.next();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.loopMode = mode;
    this.expo.loop = mode === 'one';
    this.playbackEventStream.next();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.interrupt();
    this.generation++;
    try {
      this.expo.clearLockScreenControls();
    } catch {
      // Never made active.
    }
    this.expo.remove();
    this.released = true;
    this.setProcessing('idle');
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
 * The lock screen and notification of the library act on the player itself (play, pause,
 * seek, skip ±10 s); the task sees the result through the player's status updates. Next,
 * previous and stop buttons are not offered by the library, so no command comes from here.
 */
class NativeMediaControls implements SystemMediaControls {
  constructor(private readonly current: () => NativeAudioPlayer | null) {}

  private activeFor: NativeAudioPlayer | null = null;
  private lastItem: MediaControlsItem | null = null;

  update(item: MediaControlsItem | null, state: MediaControlsState): void {
    const player = this.current();
    if (!player || !state.active) return;
    const metadata = item
      ? { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.artUri }
      : undefined;
    try {
      if (this.activeFor !== player) {
        player.expo.setActiveForLockScreen(true, metadata, {
          showSeekForward: true,
          showSeekBackward: true,
        });
        this.activeFor = player;
      } else if (
        metadata &&
        (item?.title !== this.lastItem?.title || item?.artUri !== this.lastItem?.artUri)
      ) {
        player.expo.updateLockScreenMetadata(metadata);
      }
      this.lastItem = item;
    } catch (e) {
      logger.debug(`audio: lock screen update failed (${String(e)})`);
    }
  }

  onCommand(_handler: (command: MediaControlCommand) => void): void {}

  clear(): void {
    this.activeFor = null;
    this.lastItem = null;
    try {
      this.current()?.expo.clearLockScreenControls();
    } catch {
      // Already released.
    }
  }
}

export function createAudioPlatform(): AudioPlatform {
  let last: NativeAudioPlayer | null = null;
  return {
    createPlayer: () => {
      last = new NativeAudioPlayer();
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
    createMediaControls: () => new NativeMediaControls(() => last),
  };
}

// Test doubles: a player that a test drives (complete or fail loads, emit states, advance
// time) and a platform that hands out such players and records the media controls.
import { BehaviorSubject, Subject } from '../../utils/rx';

import type {
  AudioPlatform,
  AudioPlayer,
  AudioSessionPort,
  MediaControlCommand,
  MediaControlsItem,
  MediaControlsState,
  PlayerLoopMode,
  PlayerProcessingState,
  SystemMediaControls,
  UriSource,
} from './types';
import { LoadInterruptedError } from './types';
import { nextInOrder } from './play_order';

interface PendingLoad {
  sources: UriSource[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: PlayerProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: PlayerLoopMode = 'off';
  shuffleModeEnabled = false;
  currentIndex: number | null = null;
  released = false;

  /** Loaded children, in source order. */
  sources: UriSource[] = [];
  /** Every `load` call, including interrupted ones. */
  readonly loads: UriSource[][] = [];
  /** Item lengths (ms) by source index; a missing entry never ends. */
  durations: number[] = [];
  /** The order shuffle plays in; identity when empty. */
  shuffleOrder: number[] = [];
  /** Completes every load at once (on the next microtask). */
  autoCompleteLoads = false;
  readonly calls: string[] = [];

  private pending: PendingLoad | null = null;
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly playbackEventStream = new Subject<void>();
  readonly processingStateStream = new BehaviorSubject<PlayerProcessingState>('idle');

  get hasPendingLoad(): boolean {
    return this.pending !== null;
  }

  load(sources: UriSource[]): Promise<void> {
    this.calls.push('load');
    this.loads.push(sources);
    this.interruptPending();
    this.setProcessing('loading');
    return new Promise<void>((resolve, reject) => {
      this.pending = { sources, resolve, reject };
      if (this.autoCompleteLoads) queueMicrotask(() => this.completeLoad());
    });
  }

  /** Finishes the pending load: first item current, ready, position 0. */
  completeLoad(): void {
    const p = this.pending;
    if (!p) throw new Error('no pending load');
    this.pending = null;
    this.sources = p.sources;
    this.position = 0;
    this.setIndex(p.sources.length > 0 ? 0 : null);
    this.setProcessing(p.sources.length > 0 ? 'ready' : 'idle');
    p.resolve();
  }

  failLoad(error: unknown): void {
    const p = this.pending;
    if (!p) throw new Error('no pending load');
    this.pending = null;
    this.setProcessing('idle');
    p.reject(error);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.event();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.event();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
    if (index !== undefined && index !== this.currentIndex) this.setIndex(index);
    this.position = positionMs;
    if (this.processingState === 'completed') this.setProcessing('ready');
    this.event();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    this.shuffleModeEnabled = enabled;
    this.event();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    this.event();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.interruptPending();
    this.playing = false;
    this.setProcessing('idle');
  }

  /** Plays on for `ms`, moving to the next item in play order at the end of one. */
  advance(ms: number): void {
    if (!this.playing || this.processingState !== 'ready' || this.currentIndex === null) return;
    let left = ms;
    while (left > 0 && this.processingState === 'ready') {
      const index: number = this.currentIndex ?? 0;
      const length = this.durations[index];
      if (length === undefined || this.position + left < length) {
        this.position += left;
        break;
      }
      left -= length - this.position;
      const next = this.nextIndex(index);
      if (next === null) {
        this.position = length;
        this.setProcessing('completed');
        break;
      }
      this.position = 0;
      if (next !== index) this.setIndex(next);
    }
    this.event();
  }

  /** Reports a processing state of the test's choosing (also an unknown one). */
  emitProcessingState(state: string): void {
    this.setProcessing(state as PlayerProcessingState);
  }

  private nextIndex(index: number): number | null {
    if (this.loopMode === 'one') return index;
    const order =
      this.shuffleModeEnabled && this.shuffleOrder.length === this.sources.length
        ? this.shuffleOrder
        : this.sources.map((_, i) => i);
    return nextInOrder(order, index, this.loopMode === 'all');
  }

  private interruptPending(): void {
    const p = this.pending;
    this.pending = null;
    p?.reject(new LoadInterruptedError());
  }

  private setIndex(i: number | null): void {
    this.currentIndex = i;
    this.currentIndexStream.next(i);
    this.event();
  }

  private setProcessing(state: PlayerProcessingState): void {
    this.processingState = state;
    this.processingStateStream.next(state);
    this.event();
  }

  private event(): void {
    this.playbackEventStream.next();
  }
}

export class FakeMediaControls implements SystemMediaControls {
  readonly updates: { item: MediaControlsItem | null; state: MediaControlsState }[] = [];
  cleared = 0;
  private handler: ((command: MediaControlCommand) => void) | null = null;

  update(item: MediaControlsItem | null, state: MediaControlsState): void {
    this.updates.push({ item, state });
  }

  onCommand(handler: (command: MediaControlCommand) => void): void {
    this.handler = handler;
  }

  clear(): void {
    this.cleared += 1;
  }

  /** Presses a system control (lock screen, notification, browser). */
  press(command: MediaControlCommand): void {
    this.handler?.(command);
  }

  get last() {
    return this.updates[this.updates.length - 1];
  }
}

export class FakeAudioSession implements AudioSessionPort {
  configured = 0;
  async configureForMusic(): Promise<void> {
    this.configured += 1;
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  readonly session = new FakeAudioSession();
  readonly controls = new FakeMediaControls();
  autoCompleteLoads = false;

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    p.autoCompleteLoads = this.autoCompleteLoads;
    this.players.push(p);
    return p;
  }

  createMediaControls(): FakeMediaControls {
    return this.controls;
  }

  get player(): FakeAudioPlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no player created');
    return p;
  }
}

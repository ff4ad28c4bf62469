// The browser's audio: one HTMLAudioElement playing a concatenated source item by item, the
// Media Session API as the system controls, and the stream "Authorization" header through a
// service worker (public/audio-sw.js), or a fetched blob where no worker can run.
import { BehaviorSubject, Subject } from '../../utils/rx';

import { settings } from '../../config/settings';
import { controlsArtwork } from '../../utils/artwork_size';
import { logger } from '../../utils/logger';
import { songStartGate } from '../../utils/hold_gate';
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
import { LoadInterruptedError } from './types';

const SW_PATH = '/audio-sw.js';
const SW_WAIT_MS = 3000;
/** HTMLMediaElement.HAVE_METADATA: the duration is known. */
const HAVE_METADATA = 1;
/** HTMLMediaElement.HAVE_FUTURE_DATA: enough data to play on. */
const HAVE_FUTURE_DATA = 3;

function apiOrigin(): string | null {
  try {
    return new URL(settings().apiBaseUrl).origin;
  } catch {
    return null;
  }
}

let workerReady: Promise<ServiceWorker | null> | null = null;

/** What the worker was last told; it asks again after the browser stopped it while idle. */
let pageAuth: { origin: string; authorization: string } | null = null;

/** The active worker controlling this page, or null where none can run. */
function audioWorker(): Promise<ServiceWorker | null> {
  if (workerReady) return workerReady;
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw || typeof window === 'undefined' || !window.isSecureContext) {
    workerReady = Promise.resolve(null);
    return workerReady;
  }
  sw.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === 'sonvaro-audio-auth-request') event.ports[0]?.postMessage(pageAuth ?? {});
  });
  sw.startMessages();
  const register = async (): Promise<ServiceWorker | null> => {
    await sw.register(SW_PATH, { scope: '/' });
    await sw.ready;
    if (!sw.controller) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SW_WAIT_MS);
        sw.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    return sw.controller;
  };
  // A registration that never settles must not hold playback back.
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), SW_WAIT_MS * 2));
  workerReady = Promise.race([register(), timeout]).then(
    (worker) => {
      if (!worker) logger.debug('audio: no controlling service worker, using blobs');
      settledWorker = worker;
      return worker;
    },
    (e) => {
      logger.debug(`audio: no service worker (${String(e)}), using blobs`);
      settledWorker = null;
      return null;
    },
  );
  return workerReady;
}

/** The worker once known (null: none can run), so that a tap need not wait a turn for it. */
let settledWorker: ServiceWorker | null | undefined;

/** The telling of `pageAuth` on its way to the worker (or done). */
let telling: Promise<void> | null = null;

/** Tells the worker the header value unless it was already told it; settles once it has it. */
function lendHeader(worker: ServiceWorker, origin: string, authorization: string): Promise<void> {
  if (telling && pageAuth?.origin === origin && pageAuth.authorization === authorization)
    return telling;
  telling = tellWorker(worker, origin, authorization);
  return telling;
}

/** Forgets the header value here and in the worker. */
function withdrawHeader(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: 'sonvaro-audio-auth', origin: null, authorization: null });
  pageAuth = null;
  telling = null;
}

async function tellWorker(
  worker: ServiceWorker,
  origin: string,
  authorization: string,
): Promise<void> {
  pageAuth = { origin, authorization };
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, SW_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage({ type: 'sonvaro-audio-auth', origin, authorization }, [channel.port2]);
  });
}

let sharedAudio: HTMLAudioElement | null = null;
let audioOwner: WebAudioPlayer | null = null;

/**
 * The page's one audio element, made once (at start-up): inserting an element into a large
 * page costs a style and layout pass, which a song tap should not have to wait for.
 */
function audioElement(): HTMLAudioElement {
  if (sharedAudio?.isConnected) return sharedAudio;
  const audio = document.createElement('audio');
  audio.id = 'sonvaro-audio';
  audio.preload = 'auto';
  audio.style.display = 'none';
  document.body.appendChild(audio);
  sharedAudio = audio;
  return audio;
}

/**
 * A stream's address, and the header it needs: none for another origin than the API's, which
 * never sees it. Throws on an address that is not one.
 */
function streamTarget(source: UriSource): { url: string; origin: string; header: string | null } {
  let target: URL;
  try {
    target = new URL(source.uri);
  } catch {
    throw new Error('Bad stream address');
  }
  const origin = apiOrigin();
  const authorization = source.headers.Authorization;
  const header = authorization && origin && target.origin === origin ? authorization : null;
  return { url: target.toString(), origin: origin ?? '', header };
}

/** Whether the worker holds another header value than this one. */
function headerChanges(origin: string, authorization: string): boolean {
  return (
    pageAuth !== null && (pageAuth.origin !== origin || pageAuth.authorization !== authorization)
  );
}

/**
 * The address the element can take in this same turn, the worker being told the header when
 * the stream needs one (`lentTo`); undefined when it must wait for the worker (or a blob).
 */
function sameTurnSrc(
  source: UriSource,
  worker: ServiceWorker | null | undefined,
): { url: string; lentTo: ServiceWorker | null } | undefined {
  const { url, origin, header } = streamTarget(source);
  if (!header) return { url, lentTo: null };
  // Only a first value, or the one the worker has, can go without waiting for it to land.
  if (!worker || headerChanges(origin, header)) return undefined;
  void lendHeader(worker, origin, header);
  return { url, lentTo: worker };
}

/** The stream a press started loading into the free element, until a load takes it. */
let preloaded: string | null = null;

/**
 * A song about to be tapped while the element is free (no song loaded since the page opened or
 * the player stopped): its stream starts loading now, and the tap's load keeps it. On a slow
 * phone the element's own load is the longest step of a start. An element holding a player's
 * source is left alone, so a press never cuts into what plays.
 */
function preloadStream(uri: string, authorization: string): void {
  const audio = audioElement();
  const free =
    audio.getAttribute('src') === null ||
    (preloaded !== null && audio.src === preloaded && audio.paused);
  if (!free || audioOwner?.holdsSource) return;
  let target: { url: string } | undefined;
  try {
    target = sameTurnSrc({ uri, headers: { Authorization: authorization } }, settledWorker);
  } catch {
    return; // not an address: the tap's load reports it
  }
  if (!target || target.url === preloaded) return;
  preloaded = target.url;
  audio.src = target.url;
}

/** How long a press's preload may take to sound before the player takes its start over. */
const PRELOADED_START_WAIT_MS = 1000;

/**
 * The tap on the song a press preloaded plays it now, in the tap's own task: the service, its
 * task and player, and their announcements (tens of ms on a slow phone) come after the first
 * sound instead of between the element's load steps. The player's load keeps the playing source.
 */
function playPreloaded(uri: string): Promise<boolean> | null {
  const audio = sharedAudio;
  if (!audio || preloaded === null || audioOwner?.holdsSource) return null;
  let url: string;
  try {
    url = new URL(uri).toString();
  } catch {
    return null;
  }
  if (url !== preloaded || audio.src !== url || audio.error !== null) return null;
  return new Promise<boolean>((resolve) => {
    // Sounding is the time moving, not the playing event: the element's start of the output
    // still takes a main-thread turn after that event, which a long task would hold back.
    let poll: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      poll = undefined;
      if (audio.currentTime > 0 && !audio.paused) done();
      else if (audio.readyState >= HAVE_FUTURE_DATA) poll = setTimeout(check, 5);
    };
    const ends = ['error', 'emptied'];
    const done = () => {
      clearTimeout(timer);
      clearTimeout(poll);
      for (const name of ends) audio.removeEventListener(name, done);
      audio.removeEventListener('playing', check);
      // Another source (a later tap's player) set meanwhile: the start is no longer this one's.
      resolve(audio.src === url);
    };
    const timer = setTimeout(done, PRELOADED_START_WAIT_MS);
    for (const name of ends) audio.addEventListener(name, done);
    audio.addEventListener('playing', check);
    audio.play().catch(done);
  });
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  /** Ends this player's listeners on the shared element. */
  private readonly events = new AbortController();
  private sources: UriSource[] = [];
  private order: number[] = [];
  private blobUrl: string | null = null;
  private generation = 0;
  private pendingReject: ((e: unknown) => void) | null = null;
  private worker: ServiceWorker | null = null;
  /** Whether playback is wanted: it carries over item changes and loads, as the task expects. */
  private wantPlaying = false;
  private switching = 0;
  /** The load whose source address is still being prepared; it plays once the element has it. */
  private sourcePendingFor: number | null = null;
  /** Set by `release`: nothing may sound from this player afterwards. */
  private released = false;

  processingState: PlayerProcessingState = 'idle';
  loopMode: PlayerLoopMode = 'off';
  shuffleModeEnabled = false;
  currentIndex: number | null = null;

  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly playbackEventStream = new Subject<void>();
  readonly processingStateStream = new BehaviorSubject<PlayerProcessingState>('idle');

  constructor() {
    this.audio = audioElement();
    audioOwner = this;
    // What an earlier player set on the shared element is not this one's.
    this.audio.loop = false;
    const on = (name: string, listener: () => void) =>
      this.audio.addEventListener(name, listener, { signal: this.events.signal });
    const event = () => this.playbackEventStream.next();
    for (const name of ['play', 'pause', 'seeked', 'ratechange', 'durationchange']) on(name, event);
    // Play asked for during a load makes the element wait at once; that is still the load.
    on('waiting', () => {
      if (this.processingState !== 'loading') this.setProcessing('buffering');
    });
    on('playing', () => this.setProcessing('ready'));
    on('canplay', () => {
      if (this.processingState === 'buffering' || this.processingState === 'loading')
        this.setProcessing('ready');
    });
    on('ended', () => this.onEnded());
    // A pause or play that the browser makes on its own (not a source change, not the end).
    on('pause', () => {
      if (this.switching === 0 && !this.audio.ended) this.wantPlaying = false;
    });
    on('play', () => {
      if (this.switching === 0) this.wantPlaying = true;
    });
  }

  get playing(): boolean {
    return this.wantPlaying && this.processingState !== 'idle';
  }
  /** Whether the element has (or is getting) a source of this player's. */
  get holdsSource(): boolean {
    return this.sources.length > 0;
  }
  get position(): number {
    return Math.round(this.audio.currentTime * 1000);
  }
  get bufferedPosition(): number {
    const b = this.audio.buffered;
    return b.length > 0 ? Math.round(b.end(b.length - 1) * 1000) : 0;
  }
  get speed(): number {
    return this.audio.playbackRate;
  }

  async load(sources: UriSource[]): Promise<void> {
    if (this.released) throw new LoadInterruptedError('Player released');
    this.interrupt();
    const generation = ++this.generation;
    this.sources = sources;
    this.order = playOrder(sources.length, this.shuffleModeEnabled, 0);
    if (sources.length === 0) {
      this.audio.removeAttribute('src');
      this.setIndex(null);
      this.setProcessing('idle');
      return;
    }
    await new Promise<void>((resolve, reject) => {
      this.pendingReject = reject;
      this.switchTo(0, generation).then(resolve, reject);
    });
    this.pendingReject = null;
  }

  /**
   * Points the element at item `index` and resolves once its duration is known. When playback
   * is wanted the element is told to play straight away, so that it starts as soon as it has
   * data instead of after a later round trip.
   */
  private async switchTo(index: number, generation: number): Promise<void> {
    const source = this.sources[index];
    this.sourcePendingFor = generation;
    let src: string;
    try {
      // Set in this same turn when it can be, before anything the start announced is handled.
      const now = this.workerSrc(source);
      if (now === undefined) this.setProcessing('loading');
      src = now ?? (await this.authorisedSrc(source));
    } finally {
      if (this.sourcePendingFor === generation) this.sourcePendingFor = null;
    }
    if (generation !== this.generation || this.released) throw new LoadInterruptedError();
    this.switching++;
    try {
      // A stream preloaded at the press is kept: setting it again would restart its load.
      const kept = preloaded === src && this.audio.src === src && this.audio.error === null;
      preloaded = null;
      const metadata =
        kept && this.audio.readyState >= HAVE_METADATA ? Promise.resolve() : this.untilMetadata();
      // Setting the source starts the element's load; a second load() would restart it.
      if (!kept) this.audio.src = src;
      // Announced once the element has its source: the listeners' work comes after that.
      this.setProcessing('loading');
      this.setIndex(index);
      if (this.wantPlaying) void this.safePlay();
      await metadata.catch((e: unknown) => {
        // An error of a newer source is not this load's own.
        throw generation !== this.generation ? new LoadInterruptedError() : e;
      });
    } finally {
      this.switching--;
    }
    if (generation !== this.generation) throw new LoadInterruptedError();
    this.setProcessing(this.audio.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
  }

  private untilMetadata(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(`Cannot load audio (${this.audio.error?.code ?? 'unknown'})`));
      };
      const cleanup = () => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', fail);
      };
      this.audio.addEventListener('loadedmetadata', done);
      this.audio.addEventListener('error', fail);
    });
  }

  /**
   * The address to give the element in this same turn, when the worker is known to be in place
   * (or the stream needs no header); undefined when it must wait for the worker or a blob.
   */
  private workerSrc(source: UriSource): string | undefined {
    const target = sameTurnSrc(source, this.worker ?? settledWorker);
    if (target?.lentTo) this.worker = target.lentTo;
    return target?.url;
  }

  private async authorisedSrc(source: UriSource): Promise<string> {
    const { url, origin, header } = streamTarget(source);
    if (!header) return url;
    this.worker ??= await audioWorker();
    if (this.worker) {
      // Told once per header value; the worker keeps it until the player is released.
      const changes = headerChanges(origin, header);
      const told = lendHeader(this.worker, origin, header);
      // A first value needs no wait: a worker without one asks this page, which already has
      // it. A changed value must land first, or the stream request would carry the old one.
      if (changes) await told;
      return url;
    }
    const response = await fetch(url, { headers: { Authorization: header } });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = URL.createObjectURL(blob);
    return this.blobUrl;
  }

  private async safePlay(): Promise<void> {
    try {
      await this.audio.play();
    } catch (e) {
      // A newer load aborting this play keeps the wish; a refusal (autoplay policy) ends it.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        logger.debug(`audio: play refused (${String(e)})`);
        this.wantPlaying = false;
      }
    }
    this.playbackEventStream.next();
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.wantPlaying = true;
    this.playbackEventStream.next();
    if (this.processingState === 'idle') return;
    // A load still preparing its address plays the item as soon as the element has it.
    if (this.sourcePendingFor === this.generation) return;
    void this.safePlay();
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    if (this.released) return;
    this.audio.pause();
    this.playbackEventStream.next();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.released) return;
    if (index !== undefined && index !== this.currentIndex && this.sources[index]) {
      const generation = ++this.generation;
      this.interrupt();
      try {
        await this.switchTo(index, generation);
      } catch (e) {
        if (!(e instanceof LoadInterruptedError)) throw e;
        return;
      }
    }
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    if (this.processingState === 'completed') this.setProcessing('ready');
    this.playbackEventStream.next();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.order = playOrder(this.sources.length, enabled, this.currentIndex);
    this.playbackEventStream.next();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.loopMode = mode;
    if (this.released) return;
    this.audio.loop = mode === 'one';
    this.playbackEventStream.next();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.wantPlaying = false;
    // The worker forgets the header value once nothing plays.
    withdrawHeader(this.worker);
    this.interrupt();
    this.generation++;
    this.events.abort();
    // The element stays for the next player, emptied and without what this one set on it
    // (repeat one's loop), unless a newer player already has it.
    if (audioOwner === this) {
      audioOwner = null;
      this.audio.pause();
      this.audio.loop = false;
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
    this.setProcessing('idle');
  }

  private onEnded(): void {
    const index = this.currentIndex;
    if (index === null) return;
    const next = nextInOrder(this.order, index, this.loopMode === 'all');
    if (next === null) {
      this.setProcessing('completed');
      return;
    }
    const generation = ++this.generation;
    this.switchTo(next, generation).catch((e) => {
      if (!(e instanceof LoadInterruptedError)) logger.debug(`Error: ${String(e)}`);
    });
  }

  private interrupt(): void {
    const reject = this.pendingReject;
    this.pendingReject = null;
    reject?.(new LoadInterruptedError());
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

// Each write to the media session is a round trip to the browser. While a song starts (the
// song start's gate is held) the writes wait and only the latest is made once it has sounded:
// the system controls need not lengthen the turns that the stream's start waits behind.
export class WebMediaControls implements SystemMediaControls {
  /** The item whose metadata the session has: a new one makes the browser fetch the artwork. */
  private shownItem: string | null = null;
  private pending: { item: MediaControlsItem | null; state: MediaControlsState } | null = null;
  private waiting = false;

  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : null;
  }

  update(item: MediaControlsItem | null, state: MediaControlsState): void {
    const gate = songStartGate.get();
    if (!gate.held) {
      this.write(item, state);
      return;
    }
    this.pending = { item, state };
    if (this.waiting) return;
    this.waiting = true;
    gate.whenOpen(() => {
      this.waiting = false;
      const latest = this.pending;
      this.pending = null;
      if (latest) this.write(latest.item, latest.state);
    });
  }

  private write(item: MediaControlsItem | null, state: MediaControlsState): void {
    const s = this.session;
    if (!s) return;
    try {
      const key = item ? JSON.stringify([item.title, item.artist, item.album, item.artUri]) : null;
      if (item && key !== this.shownItem && typeof MediaMetadata !== 'undefined') {
        this.shownItem = key;
        s.metadata = new MediaMetadata({
          title: item.title,
          artist: item.artist,
          album: item.album,
          artwork: item.artUri ? controlsArtwork(item.artUri) : [],
        });
      }
      s.playbackState = state.active ? (state.playing ? 'playing' : 'paused') : 'none';
      if (item?.durationMs && typeof s.setPositionState === 'function') {
        const duration = item.durationMs / 1000;
        s.setPositionState({
          duration,
          position: Math.min(duration, Math.max(0, state.positionMs / 1000)),
          playbackRate: state.speed || 1,
        });
      }
    } catch (e) {
      logger.debug(`audio: media session update failed (${String(e)})`);
    }
  }

  onCommand(handler: (command: MediaControlCommand) => void): void {
    songStartGate.get().whenOpen(() => this.listen(handler));
  }

  private listen(handler: (command: MediaControlCommand) => void): void {
    const s = this.session;
    if (!s) return;
    const set = (action: MediaSessionAction, fn: MediaSessionActionHandler) => {
      try {
        s.setActionHandler(action, fn);
      } catch {
        // The browser does not know this action.
      }
    };
    set('play', () => handler({ type: 'play' }));
    set('pause', () => handler({ type: 'pause' }));
    set('stop', () => handler({ type: 'stop' }));
    set('previoustrack', () => handler({ type: 'skipToPrevious' }));
    set('nexttrack', () => handler({ type: 'skipToNext' }));
    set('seekforward', () => handler({ type: 'fastForward' }));
    set('seekbackward', () => handler({ type: 'rewind' }));
    // The page going away for good is the web's "app swiped away".
    if (typeof window !== 'undefined')
      window.addEventListener('pagehide', (event) => {
        if (!event.persisted) handler({ type: 'taskRemoved' });
      });
    set('seekto', (details) => {
      if (typeof details.seekTime === 'number')
        handler({ type: 'seekTo', positionMs: details.seekTime * 1000 });
    });
  }

  clear(): void {
    this.pending = null;
    const s = this.session;
    if (!s) return;
    s.metadata = null;
    s.playbackState = 'none';
    this.shownItem = null;
  }
}

export function createAudioPlatform(): AudioPlatform {
  // Installing the worker takes a while, and adding the element redraws the page: both are
  // done before the first song is tapped.
  void audioWorker();
  if (typeof document !== 'undefined' && document.body) audioElement();
  return {
    // A song about to be tapped: the worker learns the header now, so that the stream request
    // does not wait for the message.
    prepareStreams: (authorization) => {
      const origin = apiOrigin();
      if (!origin || !authorization) return;
      void audioWorker().then((worker) => {
        if (worker) void lendHeader(worker, origin, authorization);
      });
    },
    preloadStream,
    playPreloaded,
    createPlayer: () => new WebAudioPlayer(),
    session: { configureForMusic: async () => undefined },
    createMediaControls: () => new WebMediaControls(),
  };
}

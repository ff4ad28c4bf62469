// The launcher's logic: song descriptors → queue items, the queue-keep decision and the
// service start with its options.
import { combineLatest, type Subscription } from '../rx';

import type { SecureSong } from '../../network/responses/secure_song';
import type { Token } from '../../model/token';
import type { AudioService, AudioServiceStartOptions } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';
import { mediaItemToJson } from '../../services/audio/media_item';
import { defineService } from '../../services/registry';
import { songStartGate } from '../hold_gate';
import { logger } from '../logger';
import {
  queueItemExtras,
  type AudioMetadata,
  type MusicParam,
  type QueueItemExtras,
} from './audio_metadata';
import type { PlayerMusicApi, PlayerTokenStore } from './player_ports';

/** Name under which the launcher asks the service for the player task. */
export const AUDIO_PLAYER_TASK = 'audioPlayerTask';

export function getMediaItem(data: AudioMetadata, secure: SecureSong): MediaItem {
  const extras: QueueItemExtras = {
    id: data.id,
    source: data.source,
    artist_id: data.artistId ?? null,
    playlist_id: data.playlistId ?? null,
    is_purchased: data.isPurchased,
    price: data.price,
    is_album: data.isAlbum ?? false,
  };
  return {
    id: secure.url ?? '',
    album: '',
    title: data.songName,
    artist: data.artistName,
    genre: data.genre,
    duration: secure.duration ?? data.duration * 1000,
    artUri: data.imageUrl,
    playable: true,
    extras: { ...extras },
  };
}

type AddressApi = Pick<PlayerMusicApi, 'getSecureSongUrlMultiple'>;

/** None of the songs of a launch has a stream address: there is nothing to start. */
export class NothingPlayableError extends Error {
  constructor(readonly count: number) {
    super(
      count === 1
        ? "This song can't be played right now."
        : 'None of these songs can be played right now.',
    );
    this.name = 'NothingPlayableError';
  }
}

/**
 * One address call for all songs (or the one a press already started for the same songs);
 * songs without an address are left out, in order.
 */
export async function transformToMediaItem(
  descriptors: AudioMetadata[],
  api: AddressApi,
): Promise<MediaItem[]> {
  const ids = descriptors.map((d) => d.id);
  const secure = await (takeWarmAddresses(ids) ?? api.getSecureSongUrlMultiple(ids));
  const items: MediaItem[] = [];
  for (const d of descriptors) {
    const s = secure.get(d.id);
    // An entry without a usable address cannot be played either.
    if (s && typeof s.url === 'string' && s.url !== '') items.push(getMediaItem(d, s));
  }
  return items;
}

/** How long addresses asked for at press-in stay good for the tap that follows. */
export const WARM_ADDRESSES_MS = 10_000;

interface WarmCall {
  key: string;
  at: number;
  addresses: Promise<Map<number, SecureSong>>;
}
// One call: the latest press's. A press that turns into a scroll leaves it to go stale.
const warmSlot = defineService<{ call: WarmCall | null }>('warmAddresses', () => ({ call: null }));

/**
 * Starts the address call of `ids` when a finger or pointer goes down on a song, so that the
 * tap's launch, a moment later, finds it on its way. Answers that call (or the fresh one of an
 * earlier press on the same songs).
 */
export function warmAddresses(
  ids: number[],
  api: AddressApi,
): Promise<Map<number, SecureSong>> | undefined {
  if (ids.length === 0) return undefined;
  const slot = warmSlot.get();
  const key = ids.join(',');
  if (slot.call?.key === key && Date.now() - slot.call.at < WARM_ADDRESSES_MS)
    return slot.call.addresses;
  const addresses = api.getSecureSongUrlMultiple(ids);
  // A press that never becomes a tap must not report a failure nobody takes.
  addresses.catch(() => undefined);
  slot.call = { key, at: Date.now(), addresses };
  return addresses;
}

/** The warmed addresses of exactly `ids` (taken once), when still fresh. */
function takeWarmAddresses(ids: number[]): Promise<Map<number, SecureSong>> | undefined {
  const slot = warmSlot.get();
  const call = slot.call;
  if (!call || call.key !== ids.join(',')) return undefined;
  slot.call = null;
  return Date.now() - call.at < WARM_ADDRESSES_MS ? call.addresses : undefined;
}

/** One launch: the queue items and the service start, on their way. */
export interface PreparedLaunch {
  items: Promise<MediaItem[]>;
  /**
   * Settles once the service has been asked to start the items (true), or when the launch
   * failed or was cancelled first, or a later launch took over the song it started ahead (false).
   */
  started: Promise<boolean>;
  /**
   * Settles once the service has answered that start (only then does it say whether it runs),
   * or with `started` when nothing was started.
   */
  answered: Promise<void>;
  /** Before the items are there: nothing is started. Afterwards it changes nothing. */
  cancel(): void;
  readonly cancelled: boolean;
  /**
   * Whether the first song is being started by the platform's player ahead of the service (a
   * stream preloaded at the press): the service is asked once it sounds.
   */
  readonly startingAhead: boolean;
}

/**
 * The platform's start of a preloaded first song ahead of the service (see
 * `AudioPlatform.playPreloaded`), or null where there is none.
 */
export type StartAhead = (uri: string) => Promise<boolean> | null;

// Keyed by the route's argument object: each push hands the launcher a fresh one.
const prepared = new WeakMap<MusicParam, PreparedLaunch>();

/**
 * Starts the token read and the one address call of `param`, and the service start as soon as
 * both are there. It runs from the push of the launcher's route, so neither the request nor the
 * start waits for the launcher to be drawn.
 */
export function prepareLaunch(
  param: MusicParam,
  api: AddressApi,
  tokens: PlayerTokenStore,
  service: AudioService,
  startAhead: StartAhead = () => null,
): PreparedLaunch {
  let cancelled = false;
  let startingAhead = false;
  const token = Promise.resolve().then(() => tokens.getUserToken());
  // A service started with an empty queue would answer every later launch "already running".
  const items = transformToMediaItem(param.audioData, api).then((list) => {
    if (list.length === 0) throw new NothingPlayableError(param.audioData.length);
    return list;
  });
  let answer: Promise<void> = Promise.resolve();
  const started = Promise.all([token, items]).then(
    async ([t, list]) => {
      if (cancelled) return false;
      const ahead = t ? startAhead(list[0].id) : null;
      if (ahead) {
        startingAhead = true;
        const ours = await ahead;
        startingAhead = false;
        // A later tap's launch took the player over meanwhile.
        if (!ours) return false;
      }
      answer = startAudio(service, list, param.shuffle, t).catch((e) =>
        logger.debug(`Exception: ${String(e)}`),
      );
      return true;
    },
    () => false,
  );
  const answered = started.then(() => answer);
  // The launcher handles failures; a launch nobody takes must not report an unhandled one.
  items.catch(() => undefined);
  token.catch(() => undefined);
  holdUntilFirstSound(service, items, started, answered);
  const launch: PreparedLaunch = {
    items,
    started,
    answered,
    cancel: () => {
      cancelled = true;
    },
    get cancelled() {
      return cancelled;
    },
    get startingAhead() {
      return startingAhead;
    },
  };
  prepared.set(param, launch);
  return launch;
}

/**
 * The work that can wait holds off from the launch until its first song sounds, the launch
 * fails or starts nothing, or `FIRST_SOUND_WAIT_MS` have passed.
 */
function holdUntilFirstSound(
  service: AudioService,
  items: Promise<MediaItem[]>,
  started: Promise<boolean>,
  answered: Promise<void>,
): void {
  const release = songStartGate.get().hold(FIRST_SOUND_WAIT_MS);
  // This hold covers the press's from here on: a song that sounds sooner opens the gate sooner.
  releasePressHold();
  Promise.all([items, started])
    .then(([list, yes]) =>
      yes ? untilFirstSound(service, answered, list[0], FIRST_SOUND_WAIT_MS) : undefined,
    )
    .catch(() => undefined)
    .finally(release);
}

// The latest press's hold on the gate (one at a time: a new press takes over from the last).
const pressHold = defineService<{ release: () => void }>('pressHold', () => ({
  release: () => undefined,
}));

/** Holds the work that can wait for a press on a song, until its tap's launch takes over. */
export function holdForPress(maxMs: number): void {
  releasePressHold();
  pressHold.get().release = songStartGate.get().hold(maxMs);
}

function releasePressHold(): void {
  const slot = pressHold.get();
  const release = slot.release;
  slot.release = () => undefined;
  release();
}

/**
 * Runs `fn` once the song being started sounds, or its start came to an end (at once when none
 * is on its way): reports of the tap need not lengthen the turns that the start waits behind.
 */
export function afterSongStart(fn: () => void): void {
  songStartGate.get().whenOpen(fn);
}

/** The launch prepared for `param` (taken once), or a new one when none was. */
export function takeLaunch(
  param: MusicParam,
  api: AddressApi,
  tokens: PlayerTokenStore,
  service: AudioService,
  startAhead?: StartAhead,
): PreparedLaunch {
  const launch = prepared.get(param) ?? prepareLaunch(param, api, tokens, service, startAhead);
  prepared.delete(param);
  return launch;
}

/** "<type> <access token>", or "" without a token type. */
export function authorizationValue(token: Token | undefined): string {
  if (!token?.tokenType) return '';
  return `${token.tokenType} ${token.accessToken ?? ''}`;
}

export function buildStartOptions(
  items: MediaItem[],
  authorization: string,
  shuffle: boolean,
): AudioServiceStartOptions {
  return {
    backgroundTaskEntrypoint: AUDIO_PLAYER_TASK,
    params: {
      data: JSON.stringify(items.map(mediaItemToJson)),
      token: authorization,
      shuffle,
    },
    androidNotificationChannelName: 'Sonvaro',
    androidNotificationChannelDescription: null,
    androidNotificationColor: 0xff15346a,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidResumeOnClick: true,
    androidStopForegroundOnPause: true,
    androidEnableQueue: items.length > 1,
    artDownscaleSize: null,
    fastForwardIntervalMs: 10000,
    rewindIntervalMs: 10000,
  };
}

/** Whether the running queue must give way to `items` (see the keep rule in `startAudio`). */
export function shouldReplaceQueue(current: MediaItem | null, items: MediaItem[]): boolean {
  if (!current || items.length === 0) return false;
  const a = queueItemExtras(current);
  const b = queueItemExtras(items[0]);
  return a?.id !== b?.id || a?.source !== b?.source || a?.is_purchased !== b?.is_purchased;
}

/**
 * Keeps the running queue when the first new song is the current one (same id, source and
 * purchase state); otherwise replaces it. Then starts the service, which does nothing when
 * it already runs.
 */
export async function startAudio(
  service: AudioService,
  items: MediaItem[],
  shuffle: boolean,
  token: Token | undefined,
): Promise<void> {
  if (items.length === 0) return;
  if (shouldReplaceQueue(service.currentMediaItem, items)) {
    await service.updateQueue(items);
    await service.setShuffleMode(shuffle ? 'all' : 'none');
  }
  if (!token) {
    logger.debug('audio: no stored token, not starting');
    return;
  }
  await service.start(buildStartOptions(items, authorizationValue(token), shuffle));
}

/** How long the launcher waits for the first song to sound before it closes anyway. */
export const FIRST_SOUND_WAIT_MS = 1000;

/**
 * Resolves true once `first` is the service's current item, ready and playing, or when
 * `answered` (the service's answer to the start, not the asking) has settled and the service is
 * not running (nothing will play); false after `timeoutMs`. The launcher stays until then, so
 * that in the browser the main thread is left to the audio element while it starts, instead of
 * redrawing the screens under it.
 */
export async function untilFirstSound(
  service: AudioService,
  answered: Promise<unknown>,
  first: MediaItem | undefined,
  timeoutMs: number,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sub: Subscription | undefined;
  try {
    return await new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
      if (!first) return resolve(true);
      sub = combineLatest([service.currentMediaItemStream, service.playbackStateStream]).subscribe(
        ([item, state]) => {
          if (item?.id === first.id && state.playing && state.processingState === 'ready')
            resolve(true);
        },
      );
      answered.then(
        () => {
          if (!service.running) resolve(true);
        },
        () => resolve(true),
      );
    });
  } finally {
    clearTimeout(timer);
    sub?.unsubscribe();
  }
}

/** A launch that ends sooner than this never shows the launcher. */
export const LAUNCHER_DELAY_MS = 150;

/** Processing states of a song whose stream the player is loading. */
const LOADING: ReadonlySet<string> = new Set(['connecting', 'buffering']);

/**
 * Whether `launch` needs the launcher's screen: false when within `delayMs` it came to an end
 * (its first song sounds, it failed, or it started nothing), true when it is still on its way.
 * A launch whose first song the player is already loading by then gets `delayMs` more: drawing
 * the page (a navigation, a screen, its spinner) is main-thread work that the stream's own
 * start waits behind, on a slow phone longer than the page would show. So a quick start never
 * flashes the screen dark, and draws no screen while the audio starts.
 */
export async function launcherWanted(
  launch: PreparedLaunch,
  service: AudioService,
  delayMs: number,
): Promise<boolean> {
  let first: MediaItem | undefined;
  const ended = (async () => {
    try {
      const items = await launch.items;
      first = items[0];
      if (!(await launch.started)) return true;
      return await untilFirstSound(service, launch.answered, first, 2 * delayMs);
    } catch {
      return true;
    }
  })();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const late = () =>
    new Promise<false>((resolve) => {
      timers.push(setTimeout(() => resolve(false), delayMs));
    });
  try {
    if (await Promise.race([ended, late()])) return false;
    // The service this launch started is loading a stream (the player announces the song it
    // loads only once it is current, which differs between the platforms).
    const loading =
      launch.startingAhead ||
      (first !== undefined &&
        service.running &&
        LOADING.has(service.playbackState.processingState));
    return loading ? !(await Promise.race([ended, late()])) : true;
  } finally {
    timers.forEach(clearTimeout);
  }
}

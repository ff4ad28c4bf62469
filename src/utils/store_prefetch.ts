// The Store's first answer, asked for while the splash waits its two seconds. A signed-in
// start fetches the timeline and the banner here and reads them into their records at once;
// the Store's bloc takes the records once instead of asking and reading again. A failed, stale
// or foreign answer is never used: the Store then loads as it always does.
import { Image } from 'expo-image';
import { Dimensions, PixelRatio } from 'react-native';

import {
  networkManagerService,
  type HttpResponse,
  type NetworkManager,
} from '../network/network_manager';
import { RecordReadError } from '../network/json_reader';
import { BannerResponse } from '../network/responses/banner_response';
import { HomeResponse } from '../network/responses/home_response';
import { Token } from '../model/token';
import { defineService } from '../services/registry';
import { artworkUrl } from './artwork_size';
import { logger } from './logger';
import { SnResult } from './result';
import { STORE_TILE_SIZE, storeBannerWidth, storeTilesInView } from './store_sizes';

export const TIMELINE_PATH = '/v4/home/timeline';
export const BANNER_PATH = '/home/banner';

/** An answer older than this is not shown as the Store's first draw. */
export const PREFETCH_MAX_AGE_MS = 60_000;
/** How long the Store waits for a prefetch still in flight before it asks itself. */
export const PREFETCH_WAIT_MS = 3_000;
/** Rows whose tiles in view are fetched ahead: what the first screen shows. */
export const WARM_ROWS = 2;

/** The timeline and the banner as the Store reads them. */
export type StoreRecords = {
  readonly timeline: SnResult<HomeResponse>;
  readonly banner: SnResult<BannerResponse>;
};

/** The prefetch's outcome: the records, or the timeline's read failure (the Store shows it). */
export type StoreAnswer =
  { readonly records: StoreRecords } | { readonly records?: undefined; readonly unreadable: Error };

function bodyOrEmpty(result: SnResult<HttpResponse>, empty: unknown): unknown {
  const body = result.data?.data;
  return body === undefined || body === null || body === '' ? empty : body;
}

/** The timeline answer as a record; a body of the wrong shape throws `RecordReadError`. */
export function readTimeline(result: SnResult<HttpResponse>): SnResult<HomeResponse> {
  const response = HomeResponse.fromJson(
    bodyOrEmpty(result, HomeResponse.toJson({})),
    !result.success,
  );
  return SnResult(result.success, response.error, response);
}

/** The banner answer as a record; one of the wrong shape counts as a failed banner request. */
export function readBanner(result: SnResult<HttpResponse>): SnResult<BannerResponse> {
  try {
    const response = BannerResponse.fromJson(bodyOrEmpty(result, BannerResponse.toJson({})));
    return SnResult(result.success, response.message, response);
  } catch (e) {
    // Like a failed banner request: the row has no address, the timeline still shows.
    if (!(e instanceof RecordReadError)) throw e;
    logger.debug(`Exception: banner ${e.message}`);
    return SnResult(false, e.message);
  }
}

/** True when the records give the Store rows to draw (a successful timeline with sections). */
export function hasSections(records: StoreRecords): boolean {
  return records.timeline.success && (records.timeline.data?.data?.length ?? 0) > 0;
}

function readAnswer(timeline: SnResult<HttpResponse>, banner: SnResult<HttpResponse>): StoreAnswer {
  try {
    return { records: { timeline: readTimeline(timeline), banner: readBanner(banner) } };
  } catch (e) {
    return { unreadable: e instanceof Error ? e : new Error(String(e)) };
  }
}

type Pending = {
  readonly authorization: string;
  readonly startedAt: number;
  answer?: StoreAnswer;
  readonly settled: Promise<StoreAnswer | undefined>;
};

/** A picture of the first screen: the banner, or a tile's cover. */
export type FirstImage = { readonly url: string; readonly banner: boolean };

type Deps = {
  network: () => Pick<NetworkManager, 'getRequest'>;
  warmImages: (images: FirstImage[]) => void;
  /** How many tiles of a row the screen shows (from the window's width unless a test says). */
  tilesInView?: () => number;
  now: () => number;
  /** How long `take` waits for a fetch in flight (PREFETCH_WAIT_MS unless a test says). */
  waitMs?: number;
};

/**
 * The banner and the thumbnails of the tiles the first rows show (`perRow` each, from the
 * window's width), in the order a listener sees them.
 */
export function firstImages(records: StoreRecords, perRow: number): FirstImage[] {
  const images: FirstImage[] = [];
  const banner = records.banner.data?.data?.banner;
  if (banner) images.push({ url: banner, banner: true });
  for (const section of (records.timeline.data?.data ?? []).slice(0, WARM_ROWS)) {
    for (const item of (section.list ?? []).slice(0, perRow)) {
      if (item.thumbnail) images.push({ url: item.thumbnail, banner: false });
    }
  }
  return images;
}

export class StorePrefetch {
  private pending?: Pending;

  constructor(private readonly deps: Deps) {}

  private tilesInView(): number {
    return this.deps.tilesInView?.() ?? storeTilesInView(Dimensions.get('window').width);
  }

  /**
   * Starts fetching for the session now in the process token; does nothing without one or
   * when a fetch for it already runs.
   */
  start(): void {
    const authorization = Token.instance.getHeaderAuth();
    if ((Token.instance.accessToken ?? '') === '' || authorization === '') return;
    if (this.pending?.authorization === authorization) return;
    const { warmImages, now } = this.deps;
    const network = this.deps.network();
    const entry: Pending = {
      authorization,
      startedAt: now(),
      settled: Promise.all([network.getRequest(TIMELINE_PATH), network.getRequest(BANNER_PATH)])
        .then(([timeline, banner]) => {
          if (!timeline.success) return undefined;
          // Read here, in the splash's wait, so the shell's first task has no reading to do.
          const answer = readAnswer(timeline, banner);
          entry.answer = answer;
          if (answer.records) {
            try {
              warmImages(firstImages(answer.records, this.tilesInView()));
            } catch (e) {
              logger.debug(`Exception: image warm-up ${String(e)}`);
            }
          }
          return answer;
        })
        .catch((e: unknown) => {
          logger.debug(`Exception: store prefetch ${String(e)}`);
          return undefined;
        }),
    };
    this.pending = entry;
  }

  /** Reads the stored session (into the process token), then starts for it; never rejects. */
  async startForStoredSession(repository: {
    getUserToken(): Promise<SnResult<Token>>;
  }): Promise<void> {
    try {
      await repository.getUserToken();
    } catch (e) {
      // The splash decides what an unreadable token means; nothing is fetched for it.
      logger.debug(`Exception: store prefetch without a session ${String(e)}`);
      return;
    }
    this.start();
  }

  /** The answer when it is already here (no waiting); taking it uses it up. */
  takeReady(): StoreAnswer | undefined {
    const entry = this.usable();
    if (!entry?.answer) return undefined;
    this.pending = undefined;
    return entry.answer;
  }

  /** True when a fetch for the current session runs or has an answer to give. */
  has(): boolean {
    return this.usable() !== undefined;
  }

  /**
   * Resolves true once this session's answer is here with rows for the Store to draw (the shell
   * may then be built with it); false when there is none, it failed or cannot be read.
   */
  async showable(): Promise<boolean> {
    const entry = this.usable();
    if (!entry) return false;
    const answer = await entry.settled;
    return answer?.records !== undefined && hasSections(answer.records) && this.usable() === entry;
  }

  /**
   * The answer, waiting at most `waitMs` for one still in flight; undefined when there is
   * none for this session, it failed, or it came too late. Either way it is used up.
   */
  async take(waitMs = this.deps.waitMs ?? PREFETCH_WAIT_MS): Promise<StoreAnswer | undefined> {
    const entry = this.usable();
    this.pending = undefined;
    if (!entry) return undefined;
    if (entry.answer) return entry.answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), waitMs);
    });
    const answer = await Promise.race([entry.settled, late]).finally(() => clearTimeout(timer));
    // The session may have changed while waiting.
    return answer && Token.instance.getHeaderAuth() === entry.authorization ? answer : undefined;
  }

  private usable(): Pending | undefined {
    const entry = this.pending;
    if (!entry) return undefined;
    const fresh = this.deps.now() - entry.startedAt <= PREFETCH_MAX_AGE_MS;
    if (fresh && entry.authorization === Token.instance.getHeaderAuth()) return entry;
    this.pending = undefined;
    return undefined;
  }
}

/** Into expo-image's cache at the widths the Store's rows will ask for. */
function warmWithExpoImage(images: FirstImage[]): void {
  if (images.length === 0) return;
  const banner = storeBannerWidth(Dimensions.get('window').width);
  const ratio = PixelRatio.get();
  const urls = images.map((i) => artworkUrl(i.url, i.banner ? banner : STORE_TILE_SIZE, ratio));
  void Image.prefetch(urls, 'disk').catch((e: unknown) =>
    logger.debug(`Exception: image warm-up ${String(e)}`),
  );
}

export const storePrefetchService = defineService<StorePrefetch>(
  'store_prefetch',
  () =>
    new StorePrefetch({
      network: () => networkManagerService.get(),
      warmImages: warmWithExpoImage,
      now: () => Date.now(),
    }),
);

export function storePrefetch(): StorePrefetch {
  return storePrefetchService.get();
}

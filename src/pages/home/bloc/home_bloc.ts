// The home timeline's state machine: LoadDataEvent → LoadingState → SuccessState | ErrorState.
import type { NetworkManager } from '../../../network/network_manager';
import { Bloc } from '../../../utils/bloc';
import { logger } from '../../../utils/logger';
import {
  BANNER_PATH,
  readBanner,
  readTimeline,
  storePrefetch,
  TIMELINE_PATH,
  type StorePrefetch,
  type StoreRecords,
} from '../../../utils/store_prefetch';
import { buildRows, type HomeWidgetModel } from '../home_models';

export class LoadDataEvent {}

export type HomeEvent = LoadDataEvent | object;

export type HomeState =
  | { readonly type: 'PendingState' }
  | { readonly type: 'LoadingState' }
  | { readonly type: 'SuccessState'; readonly rows: readonly HomeWidgetModel[] }
  | { readonly type: 'ErrorState'; readonly message: string };

export { BANNER_PATH, TIMELINE_PATH };

/** Shown when an answer arrives but cannot be read; the raw reader text goes to the log. */
export const UNREADABLE_TIMELINE = 'The store could not be read. Please try again later.';

/** The one call of the HTTP client the bloc needs. */
export type HomeNetwork = Pick<NetworkManager, 'getRequest'>;

/** Where the first load may find the answer fetched during the splash. */
export type HomePrefetch = Pick<StorePrefetch, 'takeReady' | 'has' | 'take'>;

/** A User Timing mark where the platform has one: lets the timeline benchmark split its figure. */
function markRowsBuilt(): void {
  try {
    globalThis.performance?.mark?.('sonvaro.home.rows');
  } catch {
    // Timing marks are diagnostics only.
  }
}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private prefetch?: HomePrefetch;

  constructor(
    private readonly network: HomeNetwork,
    prefetch: HomePrefetch | undefined = storePrefetch(),
  ) {
    super({ type: 'PendingState' });
    this.prefetch = prefetch;
  }

  protected async onEvent(event: HomeEvent): Promise<void> {
    if (!(event instanceof LoadDataEvent)) return;
    // Only the first load may use the splash's answer; later ones always ask the server.
    const prefetch = this.prefetch;
    this.prefetch = undefined;
    // An answer already here draws at once, without the loading overlay.
    let early = prefetch?.takeReady();
    if (!early) {
      this.emit({ type: 'LoadingState' });
      if (prefetch?.has()) early = await prefetch.take();
    }
    try {
      // The splash's answer comes read already; its read failure is this load's.
      if (early && !early.records) throw early.unreadable;
      const { timeline, banner } = early?.records ?? (await this.load());
      const sections = timeline.data?.data;
      if (timeline.success && sections && sections.length > 0) {
        const rows = buildRows(sections, banner.data?.data?.banner);
        markRowsBuilt();
        this.emit({ type: 'SuccessState', rows });
      } else {
        this.emit({ type: 'ErrorState', message: timeline.message ?? '' });
      }
    } catch (e) {
      // A body of the wrong shape: the listener gets a message, never a stuck overlay.
      logger.debug(`Exception: timeline ${e instanceof Error ? e.message : String(e)}`);
      this.emit({ type: 'ErrorState', message: UNREADABLE_TIMELINE });
    }
  }

  /** The timeline, read before the banner is asked for. */
  private async load(): Promise<StoreRecords> {
    const timeline = readTimeline(await this.network.getRequest(TIMELINE_PATH));
    return { timeline, banner: readBanner(await this.network.getRequest(BANNER_PATH)) };
  }
}

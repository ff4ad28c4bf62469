// The home timeline's state machine: LoadDataEvent → LoadingState → SuccessState | ErrorState.
import type { HttpResponse, NetworkManager } from '../../../network/network_manager';
import { RecordReadError } from '../../../network/json_reader';
import { BannerResponse } from '../../../network/responses/banner_response';
import { HomeResponse } from '../../../network/responses/home_response';
import { Bloc } from '../../../utils/bloc';
import { logger } from '../../../utils/logger';
import { SnResult } from '../../../utils/result';
import { buildRows, type HomeWidgetModel } from '../home_models';

export class LoadDataEvent {}

export type HomeEvent = LoadDataEvent | object;

export type HomeState =
  | { readonly type: 'PendingState' }
  | { readonly type: 'LoadingState' }
  | { readonly type: 'SuccessState'; readonly rows: readonly HomeWidgetModel[] }
  | { readonly type: 'ErrorState'; readonly message: string };

export const TIMELINE_PATH = '/v4/home/timeline';
export const BANNER_PATH = '/home/banner';

/** Shown when an answer arrives but cannot be read; the raw reader text goes to the log. */
export const UNREADABLE_TIMELINE = 'The store could not be read. Please try again later.';

/** The one call of the HTTP client the bloc needs. */
export type HomeNetwork = Pick<NetworkManager, 'getRequest'>;

function bodyOrEmpty(result: SnResult<HttpResponse>, empty: unknown): unknown {
  const body = result.data?.data;
  return body === undefined || body === null || body === '' ? empty : body;
}

/** A User Timing mark where the platform has one: lets the timeline benchmark split its figure. */
function markRowsBuilt(): void {
  try {
    globalThis.performance?.mark?.('sonvaro.home.rows');
  } catch {
    // Timing marks are diagnostics only.
  }
}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(private readonly network: HomeNetwork) {
    super({ type: 'PendingState' });
  }

  protected async onEvent(event: HomeEvent): Promise<void> {
    if (!(event instanceof LoadDataEvent)) return;
    this.emit({ type: 'LoadingState' });
    try {
      const timeline = await this.fetchTimeline();
      const banner = await this.fetchBanner();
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

  private async fetchTimeline(): Promise<SnResult<HomeResponse>> {
    const result = await this.network.getRequest(TIMELINE_PATH);
    const response = HomeResponse.fromJson(
      bodyOrEmpty(result, HomeResponse.toJson({})),
      !result.success,
    );
    return SnResult(result.success, response.error, response);
  }

  private async fetchBanner(): Promise<SnResult<BannerResponse>> {
    const result = await this.network.getRequest(BANNER_PATH);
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
}

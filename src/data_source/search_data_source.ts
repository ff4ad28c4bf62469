// The five search endpoints. Every call answers with the paging envelope itself: a failed
// request reads as an envelope without a list (the error map has no "data"), and only a body
// of the wrong shape rejects.
import { NetworkManager, networkManagerService } from '../network/network_manager';
import { Category } from '../network/responses/category';
import { plainText } from '../network/responses/error_response';
import { PagedResponse } from '../network/responses/paged_response';
import { SearchResult } from '../network/responses/search_result';
import { defineService } from '../services/registry';
import { logger } from '../utils/logger';

/** The result kinds of "See all" and their endpoints. */
export const SEARCH_ALL_PATHS = {
  artists: '/v3/search/artist',
  albums: '/v3/search/album',
  songs: '/v3/search/song',
} as const;
export type SearchAllKind = keyof typeof SEARCH_ALL_PATHS;

export class SearchDataSource {
  constructor(private readonly network: NetworkManager = networkManagerService.get()) {}

  getCategoryList(): Promise<PagedResponse<Category>> {
    return this.page('/v3/search/category-list', undefined, 'Category');
  }

  search(keyword: string): Promise<PagedResponse<SearchResult>> {
    return this.page('/v3/search/', keywordQuery(keyword), 'SearchResult');
  }

  searchSong(keyword: string): Promise<PagedResponse<SearchResult>> {
    return this.page('/v3/lib/playlist/search-music', keywordQuery(keyword), 'SearchResult');
  }

  searchAll(
    page: number,
    keyword: string,
    kind: SearchAllKind,
  ): Promise<PagedResponse<SearchResult>> {
    const path = Object.prototype.hasOwnProperty.call(SEARCH_ALL_PATHS, kind)
      ? SEARCH_ALL_PATHS[kind]
      : undefined;
    if (!path) return Promise.reject(new Error(`Unknown search kind: ${String(kind)}`));
    // "q" goes out even when empty here.
    const query = { page, q: keyword, type: 'all' };
    logger.debug(`${path}${plainText(query)}`);
    return this.page(path, query, 'SearchResult');
  }

  searchCategory(page: number, id: number): Promise<PagedResponse<SearchResult>> {
    return this.page('/v3/search/category', { page, id, type: 'all' }, 'SearchResult');
  }

  private async page<K extends 'Category' | 'SearchResult'>(
    path: string,
    query: Record<string, unknown> | undefined,
    kind: K,
  ) {
    // The success flag is not looked at: the body (or the error map) decides.
    const result = await this.network.getRequest(path, query);
    const body = result.data?.data;
    return PagedResponse.fromJson(body === undefined || body === null ? {} : body, kind);
  }
}

/** Page 1 always; "q" only for a non-empty keyword, sent as typed. */
function keywordQuery(keyword: string): Record<string, unknown> {
  return keyword === '' ? { page: 1, type: 'all' } : { page: 1, q: keyword, type: 'all' };
}

export const searchDataSourceService = defineService<SearchDataSource>(
  'search_data_source',
  () => new SearchDataSource(),
);

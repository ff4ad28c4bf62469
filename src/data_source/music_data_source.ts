// The gateway to the catalogue and library endpoints, plus two bits of client state: the
// favourite ids mirrored in the "music" cache entry and the songs waiting to be reported as played.
import { NetworkManager, HttpResponse, networkManagerService } from '../network/network_manager';
import { JsonObject, RecordReadError } from '../network/json_reader';
import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
  CreatePlaylistParameter,
} from '../network/parameters/playlist_parameter';
import { AlbumData, AlbumDetail } from '../network/responses/album_data';
import { Artist, ArtistDetailResponse } from '../network/responses/artist';
import { HomeItem } from '../network/responses/home_response';
import { PagedKind, PagedKinds, PagedResponse } from '../network/responses/paged_response';
import { PlaylistResponse } from '../network/responses/playlist_response';
import { SearchResult } from '../network/responses/search_result';
import { SecureSong, SecureSongList } from '../network/responses/secure_song';
import { Song, SongDetail } from '../network/responses/song';
import { defineService } from '../services/registry';
import { CacheDataKey, CacheDataManager, MusicCache } from '../utils/cache_data_manager';
import { logger } from '../utils/logger';
import { SnResult } from '../utils/result';

export const PLAY_REPORT_DELAY_MS = 5000;

export interface MusicDataSource {
  getAlbumsLibrary(page: number): Promise<PagedResponse<AlbumData>>;
  getArtistList(): Promise<PagedResponse<Artist>>;
  getSongs(): Promise<PagedResponse<Song>>;
  getPlaylist(page: number, query?: string): Promise<PagedResponse<PlaylistResponse>>;
  searchPlayListContent(page: number): Promise<PagedResponse<SearchResult>>;
  getPlayListContent(playlistId: number): Promise<PagedResponse<HomeItem>>;

  getArtistDetail(artistId: string): Promise<SnResult<Artist>>;
  getArtistDetailByCategory(artistId: string, categoryId: string): Promise<SnResult<Artist>>;
  getAlbumDetail(albumId: string): Promise<SnResult<AlbumData>>;
  getSongById(songId: number): Promise<Song | undefined>;
  getSecureSongUrlMultiple(songIds: readonly number[]): Promise<Map<number, SecureSong>>;

  addToPlaylist(param: AddToPlaylistParameter): Promise<SnResult<HttpResponse>>;
  removeFromPlaylist(param: AddToPlaylistParameter): Promise<SnResult<HttpResponse>>;
  createPlaylist(param: CreatePlaylistParameter): Promise<SnResult<HttpResponse>>;
  renamePlaylist(param: CreatePlaylistParameter): Promise<SnResult<HttpResponse>>;
  removePlaylist(playlistId: number): Promise<SnResult<HttpResponse>>;

  addToFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>>;
  removeFromFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>>;
  getFavoriteIds(): Promise<number[]>;
  trackPlayMusic(songId: number): void;
  waitForTrackingPlayMusic(): Promise<void>;
  getMusicCache(): Promise<MusicCache | undefined>;
  saveMusicCache(cache: MusicCache): Promise<boolean>;
}

/** Ids from server records go into paths; keep a stray "/" or "?" from reaching another endpoint. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

function bodyOf(result: SnResult<HttpResponse>): unknown {
  return result.data?.data;
}

function isAbsent(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

export class MusicRemoteDataSource implements MusicDataSource {
  /** Song ids waiting to be reported, each once, least recently tracked first. */
  private readonly pendingPlays: number[] = [];
  /** Mirror updates run one after another so that two quick changes cannot overwrite each other. */
  private mirrorQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly network: NetworkManager = networkManagerService.get()) {}

  // Library lists. The body is read whatever the success flag says: a failed request gives a
  // page without data.

  getAlbumsLibrary(page: number) {
    return this.page('/v3/lib/album/', { page }, 'AlbumData');
  }

  getArtistList() {
    return this.page('/v3/lib/artist/', { page: 1 }, 'Artist');
  }

  getSongs() {
    return this.page('/v3/lib/song/', { page: 1 }, 'Song');
  }

  getPlaylist(page: number, query = '') {
    return this.page(
      '/v3/lib/playlist/',
      query === '' ? { page } : { page, q: query },
      'PlaylistResponse',
    );
  }

  searchPlayListContent(page: number) {
    return this.page('/v3/lib/playlist/search-music/', { page }, 'SearchResult');
  }

  getPlayListContent(playlistId: number) {
    return this.page(`/v3/lib/playlist/content/${segment(playlistId)}`, undefined, 'HomeItem');
  }

  private async page<K extends PagedKind>(
    path: string,
    query: Record<string, unknown> | undefined,
    kind: K,
  ): Promise<PagedResponse<PagedKinds[K]>> {
    const result = await this.network.getRequest(path, query);
    return PagedResponse.fromJson(bodyOf(result), kind);
  }

  // Detail and playback.

  getArtistDetail(artistId: string) {
    return this.artist(`/v3/artist/detail/${segment(artistId)}`);
  }

  getArtistDetailByCategory(artistId: string, categoryId: string) {
    return this.artist(`/v3/artist/detail-category/${segment(artistId)}/${segment(categoryId)}`);
  }

  private async artist(path: string): Promise<SnResult<Artist>> {
    const result = await this.network.getRequest(path);
    const envelope = ArtistDetailResponse.fromJson(this.detailBody(result));
    return SnResult(result.success, undefined, envelope.data);
  }

  async getAlbumDetail(albumId: string): Promise<SnResult<AlbumData>> {
    const result = await this.network.getRequest(`/v3/album/detail/${segment(albumId)}`);
    const envelope = AlbumDetail.fromJson(this.detailBody(result));
    return SnResult(result.success, envelope.message, envelope.data);
  }

  /** A missing body reads as an empty artist envelope, for the album call too. */
  private detailBody(result: SnResult<HttpResponse>): unknown {
    const body = bodyOf(result);
    return isAbsent(body) ? ArtistDetailResponse.toJson({}) : body;
  }

  async getSongById(songId: number): Promise<Song | undefined> {
    const result = await this.network.getRequest(`/v3/music/detail/${segment(songId)}`);
    return SongDetail.fromJson(bodyOf(result)).data;
  }

  /** Keyed by song id in response order; ids the server left out are missing. */
  async getSecureSongUrlMultiple(songIds: readonly number[]): Promise<Map<number, SecureSong>> {
    const result = await this.network.getRequest(
      `/v3/music/get-url-multiple/${songIds.map(segment).join(',')}`,
    );
    const list = SecureSongList.fromJson(bodyOf(result));
    if (!list.data) throw new RecordReadError('SecureSongList', 'data', 'a list', undefined);
    const byId = new Map<number, SecureSong>();
    for (const song of list.data) {
      // An address without a song id cannot be matched to a queue item.
      if (song.id !== undefined) byId.set(song.id, song);
    }
    return byId;
  }

  // Playlist editing: the caller reads only the success flag.

  addToPlaylist(param: AddToPlaylistParameter) {
    return this.network.postRequest('/v3/lib/playlist/add-music', param.toJson());
  }

  removeFromPlaylist(param: AddToPlaylistParameter) {
    return this.network.postRequest('/v3/lib/playlist/remove-music', param.toJson());
  }

  createPlaylist(param: CreatePlaylistParameter) {
    return this.network.postRequest('/v3/lib/playlist/create', param.toJson());
  }

  renamePlaylist(param: CreatePlaylistParameter) {
    return this.network.postRequest('/v3/lib/playlist/rename', param.toJson());
  }

  removePlaylist(playlistId: number) {
    return this.network.deleteRequest(`/v3/lib/playlist/delete/${segment(playlistId)}`);
  }

  // Favourites and their mirror.

  async addToFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>> {
    const result = await this.network.postRequest(
      '/v3/lib/playlist/add-to-favorite',
      param.toJson(),
    );
    const id = param.songId;
    if (result.success && typeof id === 'number') {
      // Appended without a duplicate check, as the server list may hold it twice too.
      this.updateMirror((cache) =>
        cache
          ? MusicCache.copyWithFavorites(cache, [...(cache.favorites ?? []), id])
          : { favorites: [id] },
      );
    }
    return result;
  }

  async removeFromFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>> {
    const result = await this.network.postRequest(
      '/v3/lib/playlist/remove-from-favorite',
      param.toJson(),
    );
    const id = param.songId;
    if (result.success) {
      this.updateMirror((cache) => {
        if (!cache) return undefined;
        const favorites = cache.favorites ? [...cache.favorites] : undefined;
        const at = favorites ? favorites.indexOf(id as number) : -1;
        if (favorites && at >= 0) favorites.splice(at, 1);
        return MusicCache.copyWithFavorites(cache, favorites);
      });
    }
    return result;
  }

  /** The mirrored ids; the server is asked only while the mirror is missing or empty. */
  async getFavoriteIds(): Promise<number[]> {
    await this.mirrorQueue; // changes still being written count
    const cached = await this.getMusicCache();
    if (cached?.favorites && cached.favorites.length > 0) return cached.favorites;
    const result = await this.network.getRequest('/music/favorites/');
    const page = PagedResponse.fromJson(bodyOf(result), 'Favorite');
    const ids: number[] = [];
    for (const f of page.data ?? []) if (f.id !== undefined) ids.push(f.id);
    await this.updateMirror((cache) =>
      cache ? MusicCache.copyWithFavorites(cache, ids) : { favorites: ids },
    );
    return ids;
  }

  /**
   * Queues a read-modify-write of the "music" entry behind the earlier ones. Callers that do
   * not wait still get their changes applied in order; a failed write is logged, not thrown.
   */
  private updateMirror(
    change: (cache: MusicCache | undefined) => MusicCache | undefined,
  ): Promise<void> {
    const run = async () => {
      const next = change(await this.getMusicCache());
      if (next) await this.saveMusicCache(next);
    };
    const done = this.mirrorQueue.then(run).catch((e: unknown) => {
      logger.debug(
        `Exception: favourites mirror not updated: ${e instanceof Error ? e.message : String(e)}`,
      );
    });
    this.mirrorQueue = done;
    return done;
  }

  getMusicCache(): Promise<MusicCache | undefined> {
    return new CacheDataManager('MusicCache', [CacheDataKey.email]).getCacheData(
      CacheDataKey.music,
    );
  }

  saveMusicCache(cache: MusicCache): Promise<boolean> {
    return new CacheDataManager('MusicCache', [CacheDataKey.email]).saveCacheData(
      cache,
      CacheDataKey.music,
    );
  }

  // Play reports.

  trackPlayMusic(songId: number): void {
    const at = this.pendingPlays.indexOf(songId);
    if (at >= 0) this.pendingPlays.splice(at, 1);
    this.pendingPlays.push(songId);
  }

  /**
   * After the wait, reports the least recently tracked song and takes only that one off the
   * list: songs tracked alongside it stay for the next wait instead of being dropped unreported.
   * The id is taken before the request leaves, so a second wait ending meanwhile reports the next
   * song rather than the same one again. The report's own outcome is ignored.
   */
  async waitForTrackingPlayMusic(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, PLAY_REPORT_DELAY_MS));
    if (this.pendingPlays.length === 0) return;
    logger.debug(`play report: pending [${this.pendingPlays.join(', ')}]`);
    const id = this.pendingPlays.shift() as number;
    const body: JsonObject = { id };
    await this.network.postRequest('/music/play', body);
  }
}

export const musicDataSourceService = defineService<MusicDataSource>(
  'music_data_source',
  () => new MusicRemoteDataSource(),
);

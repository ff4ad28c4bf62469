// What the player screens need of the music API and the local account store. The slots hold
// the app's shared instances; tests set fakes.
import type {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
} from '../../network/parameters/playlist_parameter';
import type { SecureSong } from '../../network/responses/secure_song';
import type { Song } from '../../network/responses/song';
import { AccountLocalDataSource } from '../../data_source/account_data_source';
import { musicDataSourceService } from '../../data_source/music_data_source';
import type { Token } from '../../model/token';
import { defineService } from '../../services/registry';
import type { HttpResponse } from '../../network/network_manager';
import type { SnResult } from '../result';

export interface PlayerMusicApi {
  getSecureSongUrlMultiple(ids: number[]): Promise<Map<number, SecureSong>>;
  getSongById(id: number): Promise<Song | undefined>;
  getFavoriteIds(): Promise<number[]>;
  addToFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>>;
  removeFromFavourite(param: AddToFavouriteParameter): Promise<SnResult<HttpResponse>>;
  removeFromPlaylist(param: AddToPlaylistParameter): Promise<SnResult<HttpResponse>>;
  trackPlayMusic(id: number): void;
  waitForTrackingPlayMusic(): Promise<void>;
}

export interface PlayerTokenStore {
  getUserToken(): Promise<Token | undefined>;
}

// The app's music data source; a slot of its own so that player tests can fake only this part.
export const playerMusicApi = defineService<PlayerMusicApi>('playerMusicApi', () =>
  musicDataSourceService.get(),
);

export const playerTokenStore = defineService<PlayerTokenStore>(
  'playerTokenStore',
  () => new AccountLocalDataSource(),
);

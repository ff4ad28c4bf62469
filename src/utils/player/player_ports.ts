// What the player screens need of the music API and the local account store. The slots hold
// the app's shared instances; tests set fakes.
import type {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
} from '../../network/parameters/playlist_parameter';
import type { SecureSong } from '../../network/responses/secure_song';
import type { Song } from '../../network/responses/song';
import type { Token } from '../../model/token';
import { defineService } from '../../services/registry';
import type { SnResult } from '../result';

export interface PlayerMusicApi {
  getSecureSongUrlMultiple(ids: number[]): Promise<Map<number, SecureSong>>;
  getSongById(id: number): Promise<Song | undefined>;
  getFavoriteIds(): Promise<number[]>;
  addToFavourite(param: AddToFavouriteParameter): Promise<SnResult>;
  removeFromFavourite(param: AddToFavouriteParameter): Promise<SnResult>;
  removeFromPlaylist(param: AddToPlaylistParameter): Promise<SnResult>;
  trackPlayMusic(id: number): void;
  waitForTrackingPlayMusic(): Promise<void>;
}

export interface PlayerTokenStore {
  getUserToken(): Promise<Token | undefined>;
}

// The shared music API instance; a separate slot so that player tests can fake only this part.
export const playerMusicApi = defineService<PlayerMusicApi>('playerMusicApi', () => {
  // Loaded on first use, like the registry's other slots.
  const m =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../data_source/music_data_source') as typeof import('../../data_source/music_data_source');
  return m.musicDataSourceService.get();
});

export const playerTokenStore = defineService<PlayerTokenStore>('playerTokenStore', () => {
  // Loaded on first use so that the player does not pull the account layer into its tests.
  const m =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../data_source/account_data_source') as typeof import('../../data_source/account_data_source');
  return new m.AccountLocalDataSource();
});

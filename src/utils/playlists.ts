// Playlist rules every screen shares: the favourite playlist, the row models of a playlist list,
// and the add step of the search screen (which adds through the playlist call, favourite or not).
import { type MusicDataSource, musicDataSourceService } from '../data_source/music_data_source';
import { AddToPlaylistParameter } from '../network/parameters/playlist_parameter';
import type { PlaylistResponse } from '../network/responses/playlist_response';
import type { PlaylistItemModel } from '../router/route_arguments';
import { eventBus, PlaylistUpdate } from './event_bus_events';
import { showSnackBar } from './overlay_hosts';
import { SnPopup } from './popup';
import { resultText } from './result_text';

const FAVORITE_PLAYLIST = 'favorite playlist';

/** The favourite playlist is known by its name alone, in any letter case. */
export function isFavoritePlaylist(name: string | undefined): boolean {
  return (name ?? '').toLowerCase() === FAVORITE_PLAYLIST;
}

export function transformToPlaylistItemModel(playlist: PlaylistResponse): PlaylistItemModel {
  const count = playlist.songCount ?? '';
  return {
    id: playlist.id,
    playlistName: playlist.title ?? '',
    image: playlist.cover ?? '',
    songCount: count === '' ? '0 Song' : count,
    isCreateItem: false,
  };
}

export function transformToPlayListModel(
  playlists: readonly PlaylistResponse[],
): PlaylistItemModel[] {
  return playlists.map(transformToPlaylistItemModel);
}

/** The first row of the playlists tab. */
export const createPlaylistEntry: PlaylistItemModel = {
  playlistName: 'Create Playlist',
  image: '',
  songCount: '0 Song',
  isCreateItem: true,
};

export const ADD_TO_PLAYLIST_FAILED = 'Add To Playlist Failed';

export function addedToPlaylistText(playlistName: string): string {
  return `Added to Your Playlist ${playlistName}`;
}

/**
 * The search screen's add button (when opened to fill a playlist): the playlist call, also for
 * the favourite playlist; the playlists tab reloads on success. Answers whether it was added.
 */
export async function searchAddToPlayList(
  songId: number,
  playlistId: number,
  playlistName: string,
  source: Pick<MusicDataSource, 'addToPlaylist'> = musicDataSourceService.get(),
): Promise<boolean> {
  const result = await source.addToPlaylist(new AddToPlaylistParameter(songId, playlistId));
  if (!result.success) {
    void SnPopup.showAlert({ title: ADD_TO_PLAYLIST_FAILED, message: resultText(result) });
    return false;
  }
  showSnackBar(addedToPlaylistText(playlistName));
  eventBus.fire(new PlaylistUpdate());
  return true;
}

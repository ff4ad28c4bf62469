// The add step of the add-songs and choose-a-playlist pages: a song into one playlist, through
// the favourites call when the playlist is the favourite one.
import { musicDataSourceService } from '../../../data_source/music_data_source';
import type { HttpResponse } from '../../../network/network_manager';
import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
} from '../../../network/parameters/playlist_parameter';
import { eventTracker } from '../../../utils/event_tracker';
import { showSnackBar } from '../../../utils/overlay_hosts';
import {
  ADD_TO_PLAYLIST_FAILED,
  addedToPlaylistText,
  isFavoritePlaylist,
} from '../../../utils/playlists';
import { SnPopup } from '../../../utils/popup';
import { resultText } from '../../../utils/result_text';
import type { SnResult } from '../../../utils/result';

export interface SongToAdd {
  readonly id: number;
  readonly name: string;
  readonly artist: string;
  readonly genre: string;
}

/** Answers whether the song went in; a refusal shows its alert, a success its snack bar. */
export async function addSongToPlaylist(
  song: SongToAdd,
  playlist: { readonly id?: number; readonly playlistName: string },
): Promise<boolean> {
  const source = musicDataSourceService.get();
  const properties = { 'Song Name': song.name, 'Artist Name': song.artist, Category: song.genre };
  let result: SnResult<HttpResponse>;
  if (isFavoritePlaylist(playlist.playlistName)) {
    eventTracker.push('Add to Favorite', properties);
    result = await source.addToFavourite(new AddToFavouriteParameter(song.id));
  } else {
    eventTracker.push('Add song to Playlist', properties);
    result = await source.addToPlaylist(new AddToPlaylistParameter(song.id, playlist.id ?? 0));
  }
  if (!result.success) {
    void SnPopup.showAlert({ title: ADD_TO_PLAYLIST_FAILED, message: resultText(result) });
    return false;
  }
  showSnackBar(addedToPlaylistText(playlist.playlistName));
  return true;
}

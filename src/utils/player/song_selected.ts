// The "Select a Song" report of a tap on a song of the catalogue: made once the song sounds.
import type { Song } from '../../network/responses/song';
import { eventTracker } from '../event_tracker';
import { afterSongStart } from './player_launcher';

export function reportSongSelected(source: string, song: Song): void {
  afterSongStart(() =>
    eventTracker.push('Select a Song', {
      Source: source,
      'Song Name': song.title ?? '',
      Category: song.genre ?? '',
      'Artist Name': song.artist,
    }),
  );
}

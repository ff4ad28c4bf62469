// The "Select a Song" report of a tap on a song: made once the song sounds (or its start gave
// up), so the report's work stays out of the way of the song's start.
import { eventTracker } from '../event_tracker';
import { afterSongStart } from './player_launcher';

export interface SelectedSong {
  title?: string | null;
  genre?: string | null;
  artist?: string | null;
}

export function reportSongSelected(source: string, song: SelectedSong): void {
  afterSongStart(() =>
    eventTracker.push('Select a Song', {
      Source: source,
      'Song Name': song.title ?? '',
      Category: song.genre ?? '',
      'Artist Name': song.artist ?? '',
    }),
  );
}

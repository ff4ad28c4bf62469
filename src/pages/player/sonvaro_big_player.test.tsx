/*
 * Runs the whole player screen against a fake audio platform and an in-memory music API.
 * `showPlayer` starts playback first, then renders the screen with the overlay hosts and waits for
 * its first reads to settle. Tests then press buttons inside `act`, flush pending promises, and
 * check three places: the rendered tree, the API's call log and the spies on navigation and
 * tracking. Those spies are set up afresh by `showPlayer` and undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Song } from '../../network/responses/song';
import { SnNavigator } from '../../router/navigation';
import { FakeAudioPlatform } from '../../services/audio/fake';
import type { MediaItem } from '../../services/audio/media_item';
import { eventBus, PlaylistDetailUpdate } from '../../utils/event_bus_events';
import { eventTracker } from '../../utils/event_tracker';
import { OverlayHosts } from '../../utils/overlay_hosts';
import { SnResult } from '../../utils/result';
import { connectFakeAudio } from '../../test_support/audio_testing';
import { buildStartOptions } from '../../utils/player/player_launcher';
import { playerMusicApi, type PlayerMusicApi } from '../../utils/player/player_ports';
import { resetPlayedMediaItem, SonvaroBigPlayer } from './sonvaro_big_player';

/**
 * A purchased library song by default, which is what makes the heart appear; tests override
 * `extras` for the other cases.
 */
const item = (n: number): MediaItem => ({
  id: `https://api.example.test/stream/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  genre: 'Pop',
  duration: 60000,
  extras: { id: n, source: 'library-song', is_purchased: true, price: 1, is_album: false },
});

// A failure as the HTTP client gives it: no `message`, the server's error map in the body.
const failed = (text: string) =>
  SnResult(false, undefined, { statusCode: 500, headers: {}, data: { error_message: text } });

/**
 * Lets chains of up to about twenty promise steps finish. It does not run timers, so work queued
 * with `setTimeout` needs a real wait.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Keeps favourites in memory, so an add or remove shows in the next id read. Changes and play
 * reports go into `calls`; plain reads are not logged.
 */
class FakeMusicApi {
  /**
   * Song 2 starts as a favourite, so tests use it for a filled heart and song 5 for an empty one.
   */
  favourites = [2];
  /**
   * Read when the add is made, so a test can swap in a failure after the screen is up.
   */
  addAnswer = SnResult(true);
  calls: string[] = [];
  async getSecureSongUrlMultiple() {
    return new Map();
  }
  async getSongById(id: number) {
    return { id, genre: 'Pop' } as Song;
  }
  async getFavoriteIds() {
    // A copy, so a later add does not change a list the screen already holds.
    return [...this.favourites];
  }
  async addToFavourite(p: { songId: unknown }) {
    this.calls.push(`add ${String(p.songId)}`);
    // Like the favourites mirror: a successful add is seen by the next id read.
    if (this.addAnswer.success) this.favourites.push(p.songId as number);
    return this.addAnswer;
  }
  async removeFromFavourite(p: { songId: unknown }) {
    this.calls.push(`remove ${String(p.songId)}`);
    this.favourites = this.favourites.filter((id) => id !== p.songId);
    return SnResult(true);
  }
  removeAnswer = SnResult(true);
  async removeFromPlaylist(p: { toJson(): unknown }) {
    // Logs the request as its JSON text, which lets a test check the field names and values that
    // would be sent.
    this.calls.push(`removeFromPlaylist ${JSON.stringify(p.toJson())}`);
    return this.removeAnswer;
  }
  trackPlayMusic(id: number) {
    this.calls.push(`track ${id}`);
  }
  async waitForTrackingPlayMusic() {}
}

/**
 * The order matters: the music port is set and the remembered song cleared before playback starts,
 * and playback has a current song before the screen first renders.
 */
async function showPlayer(items: MediaItem[]) {
  const platform = new FakeAudioPlatform();
  platform.autoCompleteLoads = true;
  const ctx = connectFakeAudio(platform);
  const api = new FakeMusicApi();
  playerMusicApi.set(api as unknown as PlayerMusicApi); // the fake has every call the screen makes
  resetPlayedMediaItem();
  jest.spyOn(eventTracker, 'push').mockImplementation(() => undefined);
  // Stands in for navigation, so closing the screen is counted without a navigator being mounted.
  const pop = jest.spyOn(SnNavigator, 'pop').mockImplementation(() => true);
  await act(async () => {
    await ctx.service.start(buildStartOptions(items, 'Bearer abc', false));
    await flush();
  });
  // The hosts sit beside the player so that messages and the option sheet can be found in the same
  // tree.
  render(
    <>
      <SonvaroBigPlayer />
      <OverlayHosts />
    </>,
  );
  // Lets the reads begun by the first render, such as the favourite ids, reach the screen before a
  // test looks at it.
  await act(flush);
  return { ...ctx, api, pop };
}

// Puts the real methods back, so a call counted in one test is not carried into the next.
afterEach(() => jest.restoreAllMocks());

describe('SonvaroBigPlayer', () => {
  it('shows the current song, reports the play and reads its favourite flag', async () => {
    const { api } = await showPlayer([item(2), item(3)]);
    expect(screen.getByTestId('player.title')).toHaveTextContent('Song 2');
    expect(api.calls).toContain('track 2');
    expect(screen.getByTestId('player.favourite').props.accessibilityState.selected).toBe(true);
  });

  it('a heart tap on a song not in the favourites adds it and fires PlaylistDetailUpdate', async () => {
    const { api } = await showPlayer([item(5)]);
    const fired: unknown[] = [];
    // Subscribed before the tap, as an event fired earlier than this would be missed.
    const sub = eventBus.on(PlaylistDetailUpdate).subscribe((e) => fired.push(e));
    expect(screen.getByTestId('player.favourite').props.accessibilityState.selected).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.favourite'));
      await flush();
    });
    // `flush` covers promises only; this waits one timer turn as well, so an event delivered that
    // late is still counted before unsubscribing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    sub.unsubscribe();
    expect(api.calls).toContain('add 5');
    expect(fired).toHaveLength(1);
    expect(screen.getByTestId('player.favourite').props.accessibilityState.selected).toBe(true);
    // The same button now takes the other path: the add put 5 in the fake's favourites, so this
    // tap removes it and the heart empties again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.favourite'));
      await flush();
    });
    expect(api.calls).toContain('remove 5');
    expect(screen.getByTestId('player.favourite').props.accessibilityState.selected).toBe(false);
  });

  it('a failed add leaves the heart as it was and fires nothing', async () => {
    const { api } = await showPlayer([item(5)]);
    // The failure carries no `message`, so "No network" can reach the screen only from the
    // `error_message` in the response body.
    api.addAnswer = failed('No network');
    const fired: unknown[] = [];
    const sub = eventBus.on(PlaylistDetailUpdate).subscribe((e) => fired.push(e));
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.favourite'));
      await flush();
    });
    sub.unsubscribe();
    expect(fired).toEqual([]);
    expect(screen.getByText('Add To favorites failed')).toBeTruthy();
    expect(screen.getByText('No network')).toBeTruthy();
    expect(screen.getByTestId('player.favourite').props.accessibilityState.selected).toBe(false);
  });

  it('a second heart tap before the answer sends nothing more', async () => {
    const { api } = await showPlayer([item(5)]);
    // Both taps happen before any promise can settle, so the second meets an add that is still
    // unanswered.
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.favourite'));
      fireEvent.press(screen.getByTestId('player.favourite'));
      await flush();
    });
    // The filter drops the play report, "track 5", which is logged in the same list.
    expect(api.calls.filter((c) => c.startsWith('add') || c.startsWith('remove'))).toEqual([
      'add 5',
    ]);
  });

  it('closes itself when the service stops', async () => {
    const { service, pop } = await showPlayer([item(1)]);
    // Shows that opening the screen does not close it, so the single pop below comes from the
    // stop.
    expect(pop).not.toHaveBeenCalled();
    await act(async () => {
      await service.stop();
      await flush();
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // A purchased song gets the heart. The offer needs a song that is not purchased, is not an album
  // and has a numeric price: the default 1 qualifies, the string '1.5' does not. Two of the cases
  // leave the slot with neither.
  it.each([
    { extras: { is_purchased: true, is_album: false }, heart: true, offer: false },
    { extras: { is_purchased: false, is_album: false }, heart: false, offer: true },
    { extras: { is_purchased: false, is_album: true }, heart: false, offer: false },
    { extras: { is_purchased: false, is_album: false, price: '1.5' }, heart: false, offer: false },
  ])('purchase slot for $extras', async ({ extras, heart, offer }) => {
    const song = item(7);
    song.extras = { ...song.extras, ...extras };
    await showPlayer([song]);
    expect(screen.queryByTestId('player.favourite') !== null).toBe(heart);
    expect(screen.queryByTestId('transaction_widget') !== null).toBe(offer);
  });

  it.each([
    { ok: true, shown: ['Removed from Your Playlist'] },
    { ok: false, shown: ['Removed Playlist item Failed', 'Gone'] },
  ])('"Remove from this playlist" (success $ok) keeps the song playing', async ({ ok, shown }) => {
    const song = item(9);
    // The source makes the remove row appear in the sheet, and the playlist id 44 goes into the
    // request.
    song.extras = { ...song.extras, source: 'library-playlist', playlist_id: 44 };
    const { api, service } = await showPlayer([song]);
    if (!ok) api.removeAnswer = failed('Gone');
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.more'));
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.options.removeFromPlaylist'));
      await flush();
    });
    expect(api.calls).toContain('removeFromPlaylist {"music_id":9,"playlist_id":44}');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The sheet closes after success and failure alike, and the queue keeps its one song, since
    // the removal concerns the stored playlist and not what is playing.
    expect(screen.queryByTestId('player.options')).toBeNull();
    expect(service.currentMediaItem?.extras?.id).toBe(9);
    expect(service.queue).toHaveLength(1);
  });

  it('"View artist" opens the artist with the player as source', async () => {
    const song = item(3);
    song.extras = { ...song.extras, artist_id: 77 };
    song.artUri = 'https://img.example.test/3.jpg';
    await showPlayer([song]);
    // Set before the tap so that the route and its arguments are recorded instead of opened.
    const push = jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.more'));
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('player.options.viewArtist'));
      await flush();
    });
    // The numeric artist id 77 is passed on as text, and `fromLibrary` is false even though this
    // song's source is `library-song`.
    expect(push).toHaveBeenCalledWith('/ArtistDetail', {
      id: '77',
      thumbnail: 'https://img.example.test/3.jpg',
      artistName: 'Artist 3',
      fromLibrary: false,
    });
    // `showPlayer` already replaced this method with a spy, so it can be checked directly.
    expect(eventTracker.push).toHaveBeenCalledWith('Select an Artist', {
      Source: 'Player',
      'Artist Name': 'Artist 3',
    });
  });
});

/*
 * Renders the real search page over a kit of fake services and a fake clock, and follows a keyword
 * from the input to the rows, the navigation and the logged events. A test either presets an
 * answer through `respond` or picks the recorded call and resolves it by hand, which lets it
 * choose the order in which answers arrive. Time moves only through the helpers below: the pause
 * must be waited out before a search is sent, and one more frame must pass before the full list is
 * drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { SearchResult } from '../../network/responses/search_result';
import { SearchType, type SearchParam } from '../../router/route_arguments';
import { renderScreen } from '../../test_support/screen_kit';
import type { AddToPlaylistParameter } from '../../network/parameters/playlist_parameter';
import { eventBus, PlaylistUpdate } from '../../utils/event_bus_events';
import { SnResult } from '../../utils/result';
import {
  GENERAL_HINT,
  NO_RESULT_HINT,
  NO_RESULT_TEXT,
  SearchActivePage,
  SONG_HINT,
} from './search_active_page';
import { SONG_LOAD_FAILED_TEXT } from './search_tap_widget';
import {
  album,
  artist,
  envelope,
  flush,
  nextFrame,
  setUpSearchKit,
  song,
  tearDownSearchKit,
  type SearchKit,
} from './testing/search_kit';

let kit: SearchKit;
beforeEach(() => {
  jest.useFakeTimers();
  kit = setUpSearchKit();
});
afterEach(() => {
  // Runs the timers still waiting while the kit is in place, inside `act` because they may update
  // the mounted page. Real timers come back last, since pending fake ones could not be run after
  // that.
  act(() => jest.runOnlyPendingTimers());
  tearDownSearchKit();
  jest.useRealTimers();
});

const ALL: SearchParam = { type: SearchType.All };
const playlist = {
  id: 12,
  playlistName: 'Road Trip',
  image: '',
  songCount: '3',
  isCreateItem: false,
};

/**
 * Opens the general mode unless a test passes its own argument.
 */
function open(param: SearchParam = ALL) {
  return renderScreen(<SearchActivePage argument={param} />);
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search_active.input'), text);
}

/**
 * Moves the clock inside `act`, then flushes, so promises started or settled by those timers are
 * also handled before the test goes on.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Names of the result rows and the "See all" rows in screen order. Captions and handed-over
 * playlists stay out: `search_active.row.0.name` matches, `search_active.playlist.0.name` does
 * not. It reads `children` directly, so each name has to be rendered as one plain string.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^search_active\.(row\.\d+|see_all\.\w+)\.name$/)
    .map((n) => (n.props as { children: string }).children);

describe('typing a keyword', () => {
  it('waits for three characters and a 500 ms pause, then sends exactly one search', async () => {
    open();
    type('ab');
    await wait(1000);
    expect(kit.search.calls).toHaveLength(0);
    expect(screen.getByTestId('search_active.placeholder')).toBeTruthy();

    // The second keystroke comes 499 ms after the first and restarts the pause. Another 499 ms
    // still send nothing although 998 have passed since "abc"; the next millisecond sends "abcd"
    // alone.
    type('abc');
    await wait(499);
    type('abcd');
    await wait(499);
    expect(kit.search.calls).toHaveLength(0);
    await wait(1);
    expect(kit.search.calls.map((c) => [c.method, c.args])).toEqual([['search', ['abcd']]]);
    expect(screen.getByTestId('search_active.searching')).toBeTruthy();
    expect(kit.events()).toEqual([['Searched', { Keyword: 'abcd' }]]);
    expect(kit.attribution()).toEqual([['af_search', { Keyword: 'abcd' }]]);
  });

  // Both searches are left open and answered in reverse order. The newer answer is on screen when
  // the older one lands, so a missing generation check would replace "Jazz Trio" with "Jazmine".
  it('drops an answer to an older keyword that arrives after the newer one', async () => {
    open();
    type('jaz');
    await wait(500);
    type('jazz');
    await wait(500);
    const [older, newer] = kit.search.of('search');
    newer.resolve(envelope([artist(1, 'Jazz Trio')]));
    await flush();
    older.resolve(envelope([artist(2, 'Jazmine')]));
    await flush();
    await nextFrame();
    expect(rowNames()).toEqual(['Jazz Trio', 'See all artists', 'See all albums', 'See all songs']);
  });

  // The opposite order: the stale answer must neither draw its row nor take the spinner away,
  // since the newer search is still running.
  it('keeps waiting for the newest keyword when an older answer comes first', async () => {
    open();
    type('jaz');
    await wait(500);
    type('jazz');
    await wait(500);
    kit.search.of('search')[0].resolve(envelope([artist(2, 'Jazmine')]));
    await flush();
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('search_active.searching')).toBeTruthy();
  });

  it('drops the running search when the text falls under three characters or is cleared', async () => {
    open();
    type('abc');
    await wait(500);
    // The placeholder returns with the keystroke itself, without a pause, and the answer that
    // comes afterwards must not replace it.
    type('ab');
    expect(screen.getByTestId('search_active.placeholder')).toBeTruthy();
    kit.search.of('search')[0].resolve(envelope([artist(1, 'Abba')]));
    await flush();
    expect(screen.getByTestId('search_active.placeholder')).toBeTruthy();

    type('abd');
    await wait(500);
    // Clearing has to drop the running search as well as empty the input. The last wait runs past
    // a whole pause, so a count that stays at two shows that clearing scheduled no search of its
    // own.
    fireEvent.press(screen.getByTestId('search_active.clear'));
    expect(screen.getByTestId('search_active.input').props.value).toBe('');
    kit.search.of('search')[1].resolve(envelope([artist(1, 'Abba')]));
    await flush();
    expect(screen.getByTestId('search_active.placeholder')).toBeTruthy();
    await wait(1000);
    expect(kit.search.calls).toHaveLength(2);
  });
});

describe('the general mode', () => {
  // Presets the answer before the page opens, types, and waits for both the pause and the
  // following frame, so callers see the complete list. Passing undefined gives an answer that
  // carries no list.
  async function searchFor(results: SearchResult[] | undefined) {
    kit.search.respond.search = () => envelope(results);
    open();
    type('blue');
    await wait(500);
    await nextFrame();
  }

  it('ends the results with the three "See all" rows; one opens its kind with the keyword', async () => {
    await searchFor([artist(1, 'Blue Tides'), album(2, 'Blue Road'), song(3, 'Blue Sky')]);
    expect(rowNames()).toEqual([
      'Blue Tides',
      'Blue Road',
      'Blue Sky',
      'See all artists',
      'See all albums',
      'See all songs',
    ]);
    // The keyword travels with the kind, so the opened page can search for the same text.
    fireEvent.press(screen.getByTestId('search_active.see_all.albums'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/seeAllSearch', {
      keyword: 'blue',
      kind: 'albums',
    });
  });

  // An empty list is a valid answer with its own hint, while an absent list counts as a failure.
  // In both cases the "See all" rows stay away and the spinner is gone.
  it.each([
    ['an empty list shows the empty state', [] as SearchResult[], NO_RESULT_TEXT],
    ['an answer without a list shows the failure', undefined, 'error'],
  ])('%s', async (_, results, text) => {
    await searchFor(results);
    expect(screen.getByText(text)).toBeTruthy();
    if (results) expect(screen.getByText(NO_RESULT_HINT)).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByTestId('search_active.searching')).toBeNull();
  });

  // Stops between the answer and the next frame, where only the first row exists. The check for a
  // single `row.0` afterwards guards against the early row staying on screen beside the one from
  // the full list.
  it('draws the first row with the answer and every row from the next frame, the first once', async () => {
    kit.search.respond.search = () => envelope([artist(5, 'Blue Tides'), album(8, 'Blue Road')]);
    open();
    type('blue');
    await wait(500);
    expect(rowNames()).toEqual(['Blue Tides']);
    await nextFrame();
    expect(rowNames()).toEqual([
      'Blue Tides',
      'Blue Road',
      'See all artists',
      'See all albums',
      'See all songs',
    ]);
    expect(screen.getAllByTestId('search_active.row.0')).toHaveLength(1);
    expect(screen.queryByTestId('search_active.searching')).toBeNull();
  });

  // The artist is row 0 and the album row 1, so the two caption checks cover one kind each.
  it('draws an artist with its name alone and anything else with its caption', async () => {
    await searchFor([artist(1, 'Blue Tides'), album(2, 'Blue Road', 'Nina Vale')]);
    expect(screen.queryByTestId('search_active.row.0.caption')).toBeNull();
    expect(screen.getByTestId('search_active.row.1.caption')).toHaveTextContent('Nina Vale');
  });

  it('opens a found artist and a found album', async () => {
    await searchFor([artist(5, 'Blue Tides'), album(8, 'Blue Road')]);
    fireEvent.press(screen.getByTestId('search_active.row.0'));
    expect(kit.events()).toContainEqual([
      'Select an Artist',
      { Source: 'Search', 'Artist Name': 'Blue Tides' },
    ]);
    // The numeric id 5 of the result becomes the string '5' in the route argument.
    expect(kit.pushNamed).toHaveBeenCalledWith('/ArtistDetail', {
      id: '5',
      thumbnail: 'https://img.test/a5.png',
      artistName: 'Blue Tides',
      fromLibrary: false,
    });
    fireEvent.press(screen.getByTestId('search_active.row.1'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/albumDetail', {
      albumId: '8',
      fromLibrary: false,
      source: 'Search',
    });
  });
});

describe('the found-song sheet', () => {
  // The loaded song in the service's own shape. The player gets it renamed: `title` as `songName`,
  // `artwork` as `imageUrl` and `isAlbumOnly` as `isAlbum`.
  const found = {
    id: 3,
    title: 'Blue Sky',
    artist: 'Nina Vale',
    artistId: 4,
    artwork: 'https://img.test/s3.png',
    duration: 120,
    genre: 'Jazz',
    price: 1.5,
    isPurchased: false,
    isAlbumOnly: true,
  };

  // Leaves `getSongById` unanswered unless the test has preset a response, so the sheet can be
  // seen while it loads.
  async function tapSong() {
    kit.search.respond.search = () => envelope([song(3, 'Blue Sky')]);
    open();
    type('blue');
    await wait(500);
    fireEvent.press(screen.getByTestId('search_active.row.0'));
    await flush();
  }

  it('shows the strip while the song loads, then closes and plays it', async () => {
    await tapSong();
    expect(
      within(screen.getByTestId('option_sheet')).getByTestId('search_tap.loading'),
    ).toBeTruthy();
    expect(kit.music.of('getSongById')[0].args).toEqual([3]);

    kit.music.of('getSongById')[0].resolve(found);
    await flush();
    // Gives the sheet time to finish closing; it is expected to be gone from the tree, not just
    // hidden.
    await wait(500);
    expect(screen.queryByTestId('option_sheet')).toBeNull();
    expect(kit.pushNamed).toHaveBeenCalledWith('/AudioApp', [
      {
        id: 3,
        songName: 'Blue Sky',
        artistName: 'Nina Vale',
        imageUrl: 'https://img.test/s3.png',
        duration: 120,
        artistId: 4,
        price: 1.5,
        isPurchased: false,
        isAlbum: true,
        genre: 'Jazz',
        source: 'non-library',
      },
    ]);
    expect(kit.events()).toContainEqual([
      'Select a Song',
      { Source: 'Search', 'Song Name': 'Blue Sky', Category: 'Jazz', 'Artist Name': 'Nina Vale' },
    ]);
  });

  // A missing song and a rejected body end the same way: the sheet stays open with one shared
  // text. Neither the player nor the "Select a Song" event may follow, as both belong to a song
  // that did load.
  it.each([
    ['no song', () => undefined],
    ['a body the readers refuse', () => new Error('SongDetail.data: an object')],
  ])('keeps the sheet open with the error text on %s, and plays nothing', async (_, answer) => {
    kit.music.respond.getSongById = answer;
    await tapSong();
    expect(
      within(screen.getByTestId('option_sheet')).getByText(SONG_LOAD_FAILED_TEXT),
    ).toBeTruthy();
    expect(kit.pushNamed).not.toHaveBeenCalledWith('/AudioApp', expect.anything());
    expect(kit.events().map(([name]) => name)).not.toContain('Select a Song');
  });
});

describe('the song and playlist modes', () => {
  // The artist case passes no data and expects the general hint; only the song mode has a hint of
  // its own here.
  it.each([
    ['general', ALL, GENERAL_HINT],
    ['song', { type: SearchType.Song, data: playlist } as SearchParam, SONG_HINT],
    ['artist (general)', { type: SearchType.Artist } as SearchParam, GENERAL_HINT],
  ])('the %s mode shows its hint before anything is typed', (_, param, hint) => {
    open(param);
    expect(screen.getByText('Play what you love')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // The single recorded call is `searchSong`, which shows that the general search was not sent
  // alongside it.
  it('searches the purchased songs in the song mode, without "See all" rows', async () => {
    kit.search.respond.searchSong = () => envelope([song(3, 'Blue Sky', 'Nina Vale')]);
    open({ type: SearchType.Song, data: playlist });
    type('blue');
    await wait(500);
    expect(kit.search.calls.map((c) => [c.method, c.args])).toEqual([['searchSong', ['blue']]]);
    expect(rowNames()).toEqual(['Blue Sky']);
    expect(screen.getByText('Nina Vale')).toBeTruthy();
  });

  it.each([
    ['adds it and tells the playlists tab', SnResult(true), 'Added to Your Playlist Road Trip'],
    [
      'shows the refusal',
      SnResult(false, 'Already in', {
        statusCode: 422,
        headers: {},
        data: { message: 'Already in' },
      }),
      'Already in',
    ],
  ])('the add button of a found song %s', async (_, answer, text) => {
    kit.search.respond.searchSong = () => envelope([song(3, 'Blue Sky')]);
    kit.music.respond.addToPlaylist = () => answer;
    const updates: unknown[] = [];
    // Subscribed before the page opens, so no update can be missed and the count below is exact.
    eventBus.on(PlaylistUpdate).subscribe((e) => updates.push(e));
    open({ type: SearchType.Song, data: playlist });
    type('blue');
    await wait(500);
    fireEvent.press(screen.getByTestId('search_active.row.0.add'));
    await wait(300);
    const [call] = kit.music.of('addToPlaylist');
    // The song id comes from the tapped row and the playlist id from the page's argument, so the
    // found song 3 goes into playlist 12.
    expect((call.args[0] as AddToPlaylistParameter).toJson()).toEqual({
      music_id: 3,
      playlist_id: 12,
    });
    expect(screen.getByText(text)).toBeTruthy();
    // The update is published only when the song was added; a refusal leaves the other listeners
    // alone and shows its message under a title.
    expect(updates).toHaveLength(answer.success ? 1 : 0);
    if (!answer.success) expect(screen.getByText('Add To Playlist Failed')).toBeTruthy();
  });

  it('lists the handed-over playlists until a keyword is typed, then the found ones', async () => {
    // The "create" entry stands first in the handed-over list but must not be shown. The indexes
    // below therefore start at "Morning Mix" (0) and "Road Trip" (1), and there is no 2.
    const create = {
      playlistName: 'Create Playlist',
      image: '',
      songCount: '0 Song',
      isCreateItem: true,
    };
    const morning = {
      id: 4,
      playlistName: 'Morning Mix',
      image: '',
      songCount: '7',
      isCreateItem: false,
    };
    // The answer uses other field names than the page, `title` and `cover`, and has an empty
    // count, which the page is expected to show as "0 Song".
    kit.music.respond.getPlaylist = () =>
      envelope([{ id: 12, title: 'Road Trip', cover: '', songCount: '' }]);
    open({ type: SearchType.Playlist, data: [create, morning, playlist] });
    expect(screen.getByTestId('search_active.playlist.0.name')).toHaveTextContent('Morning Mix');
    expect(screen.getByTestId('search_active.playlist.1.name')).toHaveTextContent('Road Trip');
    expect(screen.queryByTestId('search_active.playlist.2')).toBeNull();
    fireEvent.press(screen.getByTestId('search_active.playlist.0'));
    expect(kit.pushNamed).toHaveBeenLastCalledWith('/PlayListDetailPage', morning);

    type('road');
    await wait(500);
    expect(kit.music.of('getPlaylist')[0].args).toEqual([1, 'road']);
    // In this mode the keyword goes to the music service's playlist query, so the search service
    // must stay untouched.
    expect(kit.search.calls).toHaveLength(0);
    expect(screen.getByTestId('search_active.row.0.count')).toHaveTextContent('0 Song');
    fireEvent.press(screen.getByTestId('search_active.row.0'));
    // The detail page receives the converted playlist, including the filled-in "0 Song", and not
    // the raw answer.
    expect(kit.pushNamed).toHaveBeenLastCalledWith('/PlayListDetailPage', {
      id: 12,
      playlistName: 'Road Trip',
      image: '',
      songCount: '0 Song',
      isCreateItem: false,
    });
  });
});

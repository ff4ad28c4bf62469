/*
 * Runs the library screen against a kit that answers its requests and records requests, route
 * pushes and tracked events. A test sets any answers it needs, renders through showTab or its own
 * navigation provider, waits with settle, and then reads the screen or the records. The kit sits
 * in one shared variable that is replaced before each test. Answers must be in place before the
 * step that triggers a request, and settle must follow that step, because the lists load
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import { BannerEventBus, CreatePlayListEventBus, eventBus } from '../../utils/event_bus_events';
import { PageLoadError } from '../../utils/hooks/use_paged_list';
import { LibraryPage } from './library_page';
import {
  setUpLibraryKit,
  settle,
  song,
  tearDownLibraryKit,
  type LibraryKit,
} from './testing/library_kit';
import { renderScreen } from '../../test_support/screen_kit';

/**
 * Replaced before each test; the exact call lists and counts below rely on a recorder that starts
 * empty.
 */
let kit: LibraryKit;
beforeEach(() => {
  kit = setUpLibraryKit();
});
afterEach(() => tearDownLibraryKit());

/**
 * The playlist tab is the one selected on the first render, so it is not pressed here. Pressing it
 * would count as re-selecting it and load the list a second time, which would upset the call
 * counts. For the other tabs the playlist tab is still built first, so its request is recorded as
 * well.
 */
async function showTab(tab: 'playlist' | 'artist' | 'albums' | 'songs') {
  renderScreen(<LibraryPage />);
  if (tab !== 'playlist') fireEvent.press(screen.getByTestId(`library.tab.${tab}`));
  await settle();
}

describe('LibraryPage', () => {
  it.each([
    ['artist', 'library.artists', 'The artists you like will be shown here'],
    ['albums', 'library.albums', 'The albums you purchased will be shown here'],
    ['songs', 'library.songs', 'The songs you purchased will be shown here'],
  ] as const)('the %s tab with nothing in it says so', async (tab, list, text) => {
    await showTab(tab);
    expect(screen.getByTestId(`${list}.empty`)).toHaveTextContent(text);
  });

  it.each([
    ['artist', 'library.artists', 'getArtistList'],
    ['songs', 'library.songs', 'getSongs'],
    ['playlist', 'library.playlists', 'getPlaylist'],
  ] as const)(
    'a failed %s request shows its failure with a retry, not the empty text',
    async (tab, list, method) => {
      const failure = { message: 'Server is resting' };
      // The three answers fail together whichever tab is under test, so one body serves the three
      // rows. Playlists take a function, while artists and songs take a plain value.
      kit.music.artists = failure;
      kit.music.songs = failure;
      kit.music.playlists = () => new PageLoadError('Server is resting');
      await showTab(tab);
      expect(screen.getByTestId(`${list}.error`)).toHaveTextContent(/Server is resting/);
      expect(screen.queryByTestId(`${list}.empty`)).toBeNull();
      // The create button belongs to the playlist tab alone and must survive a failed load, so a
      // new playlist can still be started.
      if (tab === 'playlist') expect(screen.getByTestId('library.playlists.create')).toBeTruthy();
      // The good answers go in before the retry is pressed, so the second request finds them.
      kit.music.artists = { data: [{ name: 'Back' }] };
      kit.music.songs = { data: [song(1)] };
      kit.music.playlists = () => ({ data: [{ id: 1, title: 'Back' }] });
      fireEvent.press(screen.getByTestId(`${list}.retry`));
      await settle();
      // Filtered by method because opening the artist or songs tab also records the playlist
      // request made on the first render. Two means the failed request plus the one from the
      // retry.
      expect(kit.music.methods().filter((m) => m === method)).toHaveLength(2);
      expect(screen.getByTestId(`${list}.0`)).toBeTruthy();
    },
  );

  it.each([
    { total: 1, pages: [1] },
    { total: 3, pages: [1, 2, 3] },
  ])('album paging with total_page $total asks for pages $pages', async ({ total, pages }) => {
    // One album per page, named after its page number, so row and page can be matched later.
    kit.music.albums = (page) => ({
      data: [{ id: page, name: `Album ${page}`, artist: 'A', isPurchased: true }],
      meta: { totalPage: total },
    });
    await showTab('albums');
    // Four end-of-list signals are more than either case needs. With a total of 3, page 1 comes
    // from opening the tab, the first two signals fetch pages 2 and 3, and the last two must ask
    // for nothing. With a total of 1, none of the four may send a request.
    for (let i = 0; i < 4; i++) {
      act(() => fireEvent(screen.getByTestId('library.albums'), 'onEndReached'));
      await settle();
    }
    expect(
      kit.music.calls.filter((c) => c.method === 'getAlbumsLibrary').map((c) => c.args[0]),
    ).toEqual(pages);
    // Row indexes start at 0, so with a total of 3 this reads row 2, which must show "Album 3".
    expect(screen.getByTestId(`library.albums.${total - 1}.title`)).toHaveTextContent(
      `Album ${total}`,
    );
  });

  it('a tapped song plays alone; "Play" plays every song from the first', async () => {
    kit.music.songs = { data: [song(1), song(2), song(3), song(4)] };
    await showTab('songs');
    // Row 2 is the third song, hence id 3 in the queue.
    fireEvent.press(screen.getByTestId('library.songs.2'));
    const [route, tapped] = kit.pushNamed.mock.calls[0];
    expect(route).toBe('/AudioApp');
    expect(tapped.map((m: { id: number }) => m.id)).toEqual([3]);
    expect(tapped[0]).toMatchObject({
      source: 'library-song',
      songName: 'Song 3',
      genre: 'Pop',
    });
    // Checked before "Play" is pressed, so the list holds the event of the tap alone.
    expect(kit.events()).toEqual([
      [
        'Select a Song',
        {
          Source: 'Library',
          'Song Name': 'Song 3',
          Category: 'Pop',
          'Artist Name': 'Artist 3',
        },
      ],
    ]);
    fireEvent.press(screen.getByTestId('playbutton.play'));
    const all = kit.pushNamed.mock.calls[1][1];
    // Accepts the queue either as a bare array or wrapped in an object under audioData.
    expect((all.audioData ?? all).map((m: { id: number }) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('an artist opens from the library with its event', async () => {
    kit.music.artists = {
      data: [{ id: 9, name: 'Nina', avatar: 'https://img.example.test/n' }],
    };
    await showTab('artist');
    fireEvent.press(screen.getByTestId('library.artists.0'));
    // The numeric id 9 has to arrive as the string '9', and the avatar travels as the thumbnail.
    expect(kit.pushNamed).toHaveBeenCalledWith('/ArtistDetail', {
      id: '9',
      thumbnail: 'https://img.example.test/n',
      artistName: 'Nina',
      fromLibrary: true,
    });
    expect(kit.events()).toEqual([
      ['Select an Artist', { Source: 'Library', 'Artist Name': 'Nina' }],
    ]);
  });

  it('the banner follows the announcements; an empty one hides it', async () => {
    await showTab('playlist');
    expect(screen.queryByTestId('library.banner')).toBeNull();
    act(() => eventBus.fire(new BannerEventBus('https://img.example.test/banner.png')));
    await settle();
    expect(screen.getByTestId('library.banner')).toBeTruthy();
    act(() => eventBus.fire(new BannerEventBus('')));
    await settle();
    expect(screen.queryByTestId('library.banner')).toBeNull();
  });

  it('the playlists reload on their events and on re-selecting the tab, not on redraws', async () => {
    kit.music.playlists = () => ({
      data: [{ id: 1, title: 'Road', songCount: '' }],
    });
    await showTab('playlist');
    expect(screen.getByTestId('library.playlists.0.count')).toHaveTextContent('0 Song');
    act(() => eventBus.fire(new BannerEventBus('')));
    await settle();
    expect(kit.music.methods()).toEqual(['getPlaylist']);
    act(() => eventBus.fire(new CreatePlayListEventBus('New one')));
    await settle();
    fireEvent.press(screen.getByTestId('library.tab.playlist'));
    await settle();
    // Three loads: the first display, the create event, and the press on the tab already selected,
    // which raises the reload counter instead of changing the tab.
    expect(kit.music.methods()).toEqual(['getPlaylist', 'getPlaylist', 'getPlaylist']);
    fireEvent.press(screen.getByTestId('library.playlists.0'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/PlayListDetailPage', {
      id: 1,
      playlistName: 'Road',
      image: '',
      songCount: '0 Song',
      isCreateItem: false,
    });
    expect(kit.events()).toEqual([['Open a Playlist', { 'Playlist Name': 'Road' }]]);
  });

  it('coming back from an artist reloads the tab; from a playlist closed by its arrow it does not', async () => {
    const listeners: Record<string, (() => void)[]> = { blur: [], focus: [] };
    let top = '/MainTab';
    // Stands in for a navigator: it keeps the handlers by event name and reports whichever route
    // `top` names as the one in front.
    const navigation = {
      addListener: (event: string, fn: () => void) => {
        (listeners[event] ??= []).push(fn);
        return () => undefined;
      },
      getState: () => ({ index: 0, routes: [{ name: top }] }),
    };
    // Plays one trip away and back. The route is set before the blur handlers run, so a handler
    // reading getState then sees what covers the tab; it is set back to '/MainTab' before the
    // focus handlers run.
    const visit = async (route: string) => {
      top = route;
      act(() => listeners.blur.forEach((l) => l()));
      top = '/MainTab';
      act(() => listeners.focus.forEach((l) => l()));
      await settle();
    };
    renderScreen(
      <NavigationContext.Provider value={navigation as never}>
        <LibraryPage />
      </NavigationContext.Provider>,
    );
    act(() => listeners.focus.forEach((l) => l())); // the first display
    await settle();
    await visit('/PlayListDetailPage');
    // Still one load: neither the first focus nor the return from the playlist detail, a route
    // listed in NOT_SHOWN_AGAIN, adds another.
    expect(kit.music.methods()).toEqual(['getPlaylist']);
    await visit('/ArtistDetail');
    expect(kit.music.methods()).toEqual(['getPlaylist', 'getPlaylist']);
  });
});

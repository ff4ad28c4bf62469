/*
 * Drives the create or rename page, the add-songs page and the choose page through their visible
 * controls, with a library kit in place of the music source and the navigator. A test first sets
 * the kit's answers, then renders a page, presses and waits for the pending work to settle. It
 * then checks the texts on screen and what the kit recorded: requests, tracked events, bus events
 * and navigation calls. Answers have to be set before the step that requests them. The last group
 * swaps in fake timers to measure a delayed close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import type { AddToPlaylistParam, PlaylistItemModel } from '../../../router/route_arguments';
import { renderScreen } from '../../../test_support/screen_kit';
import { CreatePlayListEventBus } from '../../../utils/event_bus_events';
import {
  failed,
  ok,
  setUpLibraryKit,
  settle,
  tearDownLibraryKit,
  type LibraryKit,
} from '../testing/library_kit';
import { AddSongPage } from './add_song_page';
import { AddToPlaylistPage, CLOSE_AFTER_ADD_MS } from './add_to_playlist_page';
import { CreatePlayListPage, RESERVED_NAME_TITLE } from './create_playlist_page';

let kit: LibraryKit;
// A new kit for each test keeps the recorded calls apart. Checks such as an empty call list or
// calls[0] depend on that.
beforeEach(() => {
  kit = setUpLibraryKit();
});
afterEach(() => tearDownLibraryKit());

/**
 * An ordinary playlist: its name is not the favourite one, so adds to it carry playlist_id 7.
 */
const road: PlaylistItemModel = {
  id: 7,
  playlistName: 'Road Trip',
  image: '',
  songCount: '2 Songs',
  isCreateItem: false,
};
/**
 * The song that the choose page is opened with. Its songName, artistName and category return as
 * the tracked event's properties.
 */
const waiting: AddToPlaylistParam = {
  songId: 42,
  songName: 'Blue',
  category: 'Jazz',
  artistName: 'Nina',
};

/**
 * getByText throws unless exactly one match exists, so this also proves that an alert is open.
 */
function pressOk() {
  fireEvent.press(screen.getByText('OK'));
}

describe('CreatePlayListPage', () => {
  // The first column only labels the case; leaving out the playlist makes the page create instead
  // of rename. Capitals show that the comparison ignores case, and the empty call list shows that
  // the refusal comes before any request.
  it.each([
    ['create', undefined],
    ['rename', road],
  ])('%s: the favourite name in capitals is refused with no request', async (_mode, playlist) => {
    renderScreen(<CreatePlayListPage argument={{ playlist, fromSong: false }} />);
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), 'FAVORITE PLAYLIST');
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    expect(screen.getByText(RESERVED_NAME_TITLE)).toBeTruthy();
    expect(kit.music.calls).toEqual([]);
  });

  // One leading blank is enough to get past the reserved-name check, and the blank reaches the
  // request too, so the name is trimmed in neither place. toEqual pins the entire body, including
  // the null id.
  it('the same name with a leading blank is sent as typed', async () => {
    renderScreen(<CreatePlayListPage argument={{ fromSong: false }} />);
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), ' Favorite Playlist');
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    expect(kit.music.calls).toEqual([
      {
        method: 'createPlaylist',
        args: [
          {
            id: null,
            title: ' Favorite Playlist',
            description: 'this playlist created on app',
            cover: '',
          },
        ],
      },
    ]);
  });

  // The order of the two submits matters. The first is refused by the kit's answer and leaves its
  // text behind; the second stops at the reserved name and shows that earlier text as its message.
  it('a refused create shows its alert; the reserved-name alert then carries that text', async () => {
    kit.music.change = failed('The title is too long.');
    renderScreen(<CreatePlayListPage argument={{ fromSong: false }} />);
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), 'x'.repeat(90));
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    expect(screen.getByText('Create Playlist Failed')).toBeTruthy();
    pressOk();
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), 'favorite playlist');
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    expect(screen.getByText(RESERVED_NAME_TITLE)).toBeTruthy();
    expect(screen.getByText('The title is too long.')).toBeTruthy();
  });

  it('a rename lands on a fresh detail under the new name', async () => {
    kit.music.change = ok('Playlist renamed.');
    renderScreen(<CreatePlayListPage argument={{ playlist: road, fromSong: false }} />);
    expect(screen.getByTestId('create_playlist.name').props.value).toBe('Road Trip');
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), 'Long Drive');
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    expect(screen.getByText('Rename Playlist Success')).toBeTruthy();
    expect(screen.getByText('Playlist renamed.')).toBeTruthy();
    // The page moves on only after the success alert is confirmed, so the navigation checks come
    // after this press.
    pressOk();
    await settle();
    // toMatchObject checks only the id and the title, so other fields of the rename body are free
    // to change.
    expect(kit.music.calls[0]).toMatchObject({
      method: 'renamePlaylist',
      args: [{ id: 7, title: 'Long Drive' }],
    });
    // Everything but the name is carried over from the old argument. The detail page shows the
    // name it is given, so the new one has to travel here.
    expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/PlayListDetailPage', {
      ...road,
      playlistName: 'Long Drive',
    });
    expect(kit.fired(CreatePlayListEventBus).map((e) => e.playlistName)).toEqual(['Long Drive']);
  });

  // The same create ends in two ways. Without a waiting song the page pops; with one it is
  // replaced by the choose page, and a pop on top of that would remove one page too many.
  it.each([
    ['from the tab it closes', false, undefined],
    ['from the choose page it goes back there with the song', true, waiting],
  ])('a create %s', async (_n, fromSong, addToPlaylistParam) => {
    renderScreen(<CreatePlayListPage argument={{ fromSong, addToPlaylistParam }} />);
    fireEvent.changeText(screen.getByTestId('create_playlist.name'), 'Night');
    fireEvent.press(screen.getByTestId('create_playlist.submit'));
    await settle();
    pressOk();
    await settle();
    expect(kit.events()).toEqual([['Create a Playlist', { 'Playlist Name': 'Night' }]]);
    if (fromSong) {
      expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/addToPlaylist', waiting);
      expect(kit.pop).not.toHaveBeenCalled();
    } else {
      expect(kit.pop).toHaveBeenCalledTimes(1);
    }
  });
});

describe('adding songs', () => {
  // The id differs too, but the name alone sends an add through the favourites call.
  const favourite: PlaylistItemModel = {
    ...road,
    id: 1,
    playlistName: 'Favorite Playlist',
  };
  // The add-songs list entry and the choose page's argument describe the same song, so one
  // expectation serves both pages.
  const properties = {
    'Song Name': 'Blue',
    'Artist Name': 'Nina',
    Category: 'Jazz',
  };

  // Performs one add from either page and returns once it has settled. The add-songs page gets the
  // playlist as its argument and picks the song from a list; the choose page does the reverse. The
  // list is supplied before rendering, and the first settle lets row 0 appear before it is
  // pressed.
  async function addFrom(page: 'add songs' | 'choose', playlist: PlaylistItemModel) {
    if (page === 'add songs') {
      kit.music.addable = () => ({
        data: [
          {
            id: 42,
            name: 'Blue',
            artist: 'Nina',
            genre: 'Jazz',
            price: 0,
            isPurchased: true,
          },
        ],
      });
      renderScreen(<AddSongPage argument={playlist} />);
      await settle();
      fireEvent.press(screen.getByTestId('add_song.song.0.add'));
    } else {
      kit.music.playlists = () => ({
        data: [{ id: playlist.id, title: playlist.playlistName }],
      });
      renderScreen(<AddToPlaylistPage argument={waiting} />);
      await settle();
      fireEvent.press(screen.getByTestId('add_to_playlist.playlist.0'));
    }
    await settle();
  }

  it.each([
    ['add songs', favourite, 'addToFavourite', { music_id: 42 }, 'Add to Favorite'],
    ['add songs', road, 'addToPlaylist', { music_id: 42, playlist_id: 7 }, 'Add song to Playlist'],
    ['choose', favourite, 'addToFavourite', { music_id: 42 }, 'Add to Favorite'],
    ['choose', road, 'addToPlaylist', { music_id: 42, playlist_id: 7 }, 'Add song to Playlist'],
  ] as const)('the %s page into %j uses %s', async (page, playlist, method, body, event) => {
    await addFrom(page, playlist);
    // Comparing the filtered list with a single body also catches an add that is sent twice.
    expect(kit.music.calls.filter((c) => c.method === method).map((c) => c.args[0])).toEqual([
      body,
    ]);
    expect(kit.events()).toEqual([[event, properties]]);
    expect(screen.getByText(`Added to Your Playlist ${playlist.playlistName}`)).toBeTruthy();
  });

  it.each(['add songs', 'choose'] as const)(
    'a refused add on the %s page shows "Add To Playlist Failed"',
    async (page) => {
      // Set before addFrom, which supplies only the lists and leaves this answer in place for the
      // add itself.
      kit.music.change = failed('Song is not yours');
      await addFrom(page, road);
      expect(screen.getByText('Add To Playlist Failed')).toBeTruthy();
      expect(screen.getByText('Song is not yours')).toBeTruthy();
    },
  );

  // Both exits announce an empty name and replace the page with the argument it was opened with,
  // so the detail starts anew and loads the songs just added.
  it.each([
    ['Done', 'add_song.done'],
    ['the arrow', 'add_song.back'],
  ])('leaving the add-songs page by %s lands on a fresh detail', async (_n, id) => {
    renderScreen(<AddSongPage argument={road} />);
    await settle();
    fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(kit.fired(CreatePlayListEventBus).map((e) => e.playlistName)).toEqual(['']);
    expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/PlayListDetailPage', road);
  });

  it('the system back on the add-songs page also lands on the detail, the route held', async () => {
    let held = 0;
    const listeners: ((e: object) => void)[] = [];
    const navigation = {
      addListener: (event: string, fn: (e: object) => void) => {
        if (event === 'beforeRemove') listeners.push(fn);
        // As the navigator's own: the unsubscribe takes the listener out.
        return () => {
          const at = listeners.indexOf(fn);
          if (at >= 0) listeners.splice(at, 1);
        };
      },
    };
    renderScreen(
      <NavigationContext.Provider value={navigation as never}>
        <AddSongPage argument={road} />
      </NavigationContext.Provider>,
    );
    await settle();
    // Sends a GO_BACK removal to the listeners. The counter rises when the page prevents it, and
    // the expected 1 means the route was held exactly once before the replacement took over.
    act(() =>
      listeners.forEach((l) =>
        l({
          data: { action: { type: 'GO_BACK' } },
          preventDefault: () => (held += 1),
        }),
      ),
    );
    await settle();
    expect(held).toBe(1);
    expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/PlayListDetailPage', road);
  });

  it('the choose page lists "Let’s create playlist." when there are none, and "New Playlist" keeps the song', async () => {
    renderScreen(<AddToPlaylistPage argument={waiting} />);
    await settle();
    expect(screen.getByTestId('add_to_playlist.list.empty')).toHaveTextContent(
      'Let’s create playlist.',
    );
    fireEvent.press(screen.getByTestId('add_to_playlist.new'));
    // The waiting song travels along as addToPlaylistParam, which lets the create page return to
    // the choose page with it.
    expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/CreatePlayListPage', {
      fromSong: true,
      addToPlaylistParam: waiting,
    });
  });

  describe('the choose page’s close after an add', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Returns the number of pops one millisecond before the delay ends and again right at its end,
    // so a close that comes too early shows up as well as a missing one.
    async function addThenWait(leaveFirst: boolean) {
      kit.music.playlists = () => ({ data: [{ id: 7, title: 'Road Trip' }] });
      const view = renderScreen(<AddToPlaylistPage argument={waiting} />);
      // Lets pending promises finish without moving the fake clock, so the delay measured below is
      // not used up early.
      await act(async () => undefined);
      fireEvent.press(screen.getByTestId('add_to_playlist.playlist.0'));
      await act(async () => undefined);
      // Leaves after the add has gone through but while the close is still pending.
      if (leaveFirst) view.unmount();
      await act(async () => {
        jest.advanceTimersByTime(CLOSE_AFTER_ADD_MS - 1);
      });
      const early = kit.pop.mock.calls.length;
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      return { early, after: kit.pop.mock.calls.length };
    }

    it('closes the page 2 seconds after a successful add', async () => {
      expect(await addThenWait(false)).toEqual({ early: 0, after: 1 });
    });

    // A pop arriving after the page has gone would close whichever page is then on top, so the
    // count must stay at 0 even once the delay has passed.
    it('closes nothing when the listener already left the page', async () => {
      expect(await addThenWait(true)).toEqual({ early: 0, after: 0 });
    });
  });
});

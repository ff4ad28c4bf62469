/*
 * Checks the playlist detail page through a kit that answers content and change requests and
 * records requests, navigation and bus events. Most tests set the kit's answers, render with
 * showDetail, press something and wait with settle before they look. Where the way of leaving
 * matters, a fake navigator sends the page the removal events a real one would. An answer is often
 * swapped halfway through a test, and the swap must come before the press that triggers the next
 * request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import type { PlaylistItemModel } from '../../../router/route_arguments';
import { renderScreen } from '../../../test_support/screen_kit';
import {
  CreatePlayListEventBus,
  eventBus,
  PlaylistDetailUpdate,
} from '../../../utils/event_bus_events';
import {
  failed,
  item,
  ok,
  setUpLibraryKit,
  settle,
  tearDownLibraryKit,
  type LibraryKit,
} from '../testing/library_kit';
import { PlayListDetailPage } from './playlist_detail_page';

/**
 * Set up again before each test, so answers and recorded calls don't carry over.
 */
let kit: LibraryKit;
beforeEach(() => {
  kit = setUpLibraryKit();
});
afterEach(() => tearDownLibraryKit());

/**
 * Builds a new object on each call, so comparisons go by content. The id 7 is what the request
 * assertions below expect, and the name is variable because it decides which options the sheet
 * offers.
 */
const model = (playlistName = 'Road Trip'): PlaylistItemModel => ({
  id: 7,
  playlistName,
  image: '',
  songCount: '5 Songs',
  isCreateItem: false,
});

/**
 * The part of a navigator's beforeRemove event used here: the action type, which says how the
 * route is leaving, and the call that would stop it.
 */
type Listener = (e: { data: { action: { type: string } }; preventDefault: () => void }) => void;

/** A navigator stand-in that lets the test take the route away as the system would. */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  const navigation = {
    // Unsubscribing puts a filtered copy in place instead of editing the array, so a handler that
    // unsubscribes while remove is looping doesn't make the loop skip the next one.
    addListener: (event: string, fn: Listener) => {
      (listeners[event] ??= []).push(fn);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== fn);
      };
    },
    getState: () => ({ index: 0, routes: [{ name: '/PlayListDetailPage' }] }),
    isFocused: () => true,
  };
  // Tells the beforeRemove handlers that the route is leaving by the given action. It does nothing
  // if none are registered. The page isn't unmounted and preventDefault has no effect, so one test
  // can send several actions in turn.
  const remove = (type: string) =>
    act(() =>
      (listeners.beforeRemove ?? []).forEach((l) =>
        l({ data: { action: { type } }, preventDefault: () => undefined }),
      ),
    );
  return { navigation, remove };
}

/**
 * Without a navigation object the page is rendered with no provider of its own. The final settle
 * lets the first content request finish, so callers can press rows at once.
 */
async function showDetail(playlist = model(), navigation?: object) {
  const page = <PlayListDetailPage argument={playlist} />;
  renderScreen(
    navigation ? (
      <NavigationContext.Provider value={navigation as never}>{page}</NavigationContext.Provider>
    ) : (
      page
    ),
  );
  await settle();
}

/**
 * Reads the labels of the sheet's buttons in the order shown. Searching within the sheet keeps the
 * page's own buttons out of the list.
 */
function optionRows(): string[] {
  const sheet = screen.getByTestId('playlist_detail.options');
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

describe('PlayListDetailPage', () => {
  it('a tapped song plays first, then the others in list order', async () => {
    kit.music.content = { data: [1, 2, 3, 4, 5].map((id) => item(id)) };
    await showDetail();
    fireEvent.press(screen.getByTestId('playlist_detail.song.2'));
    const [route, queue] = kit.pushNamed.mock.calls[0];
    expect(route).toBe('/AudioApp');
    // Row 2 holds id 3. It moves to the front and the rest keep their order, so 1, 2, 3, 4, 5
    // becomes 3, 1, 2, 4, 5.
    expect(queue.map((m: { id: number }) => m.id)).toEqual([3, 1, 2, 4, 5]);
    expect(queue[0]).toMatchObject({
      source: 'library-playlist',
      playlistId: 7,
      artistName: 'Singer 3',
    });
    expect(kit.events()).toEqual([
      [
        'Select a Song',
        {
          Source: 'Playlist',
          'Song Name': 'Track 3',
          Category: 'Jazz',
          'Artist Name': 'Singer 3',
        },
      ],
    ]);
  });

  it('two songs fill the top row of the cover grid; the bottom row shows placeholders', async () => {
    kit.music.content = { data: [item(1), item(2)] };
    await showDetail();
    expect(screen.getByTestId('playlist_detail.cover.0')).toBeTruthy();
    expect(screen.getByTestId('playlist_detail.cover.1')).toBeTruthy();
    expect(screen.getByTestId('playlist_detail.cover.2.placeholder')).toBeTruthy();
    expect(screen.getByTestId('playlist_detail.cover.3.placeholder')).toBeTruthy();
    const grid = screen.getByTestId('playlist_detail.covers');
    // Counts real thumbnails only: the grid has four cells, and the two without a song must not
    // load an image.
    expect(within(grid).getAllByTestId('thumbnail.image')).toHaveLength(2);
  });

  // The second row shows that the favourite playlist is recognised whatever the case of its
  // letters. It can be added to but neither renamed nor deleted.
  it.each([
    ['Favorite Playlist', ['Add songs']],
    ['fAvOrItE pLaYlIsT', ['Add songs']],
    ['Road Trip', ['Add songs', 'Rename playlist', 'Delete playlist']],
  ])('the sheet of %j offers %j', async (name, rows) => {
    kit.music.content = { data: [item(1)] };
    await showDetail(model(name));
    fireEvent.press(screen.getByTestId('playlist_detail.more'));
    expect(optionRows()).toEqual([...rows, 'Cancel']);
  });

  it('removing the last song switches to the empty state', async () => {
    kit.music.content = { data: [item(1)] };
    await showDetail();
    fireEvent.press(screen.getByTestId('playlist_detail.song.0.more'));
    // Swapped after the song has been shown and before it is removed, so a load that follows the
    // removal finds the playlist empty.
    kit.music.content = { data: [] };
    fireEvent.press(screen.getByTestId('playlist_detail.song_options.remove'));
    await settle();
    // The ids go out under the server's field names: 1 from the song, 7 from the playlist.
    expect(kit.music.calls.find((c) => c.method === 'removeFromPlaylist')?.args).toEqual([
      { music_id: 1, playlist_id: 7 },
    ]);
    expect(screen.getByText('Removed from Your Playlist Road Trip')).toBeTruthy();
    expect(screen.getByTestId('playlist_detail.empty')).toHaveTextContent(
      /Let’s find some songs for your playlist\./,
    );
    fireEvent.press(screen.getByTestId('playlist_detail.empty.add_songs'));
    // A replacement, not a push. AddSongPage replaces itself with the detail in return, so going
    // back and forth doesn't pile up pages.
    expect(kit.pushReplacementNamed).toHaveBeenCalledWith('/AddSongPage', model());
  });

  it('a failed content request shows the failure with a retry, not the empty state', async () => {
    kit.music.content = { message: 'Playlist is busy' };
    await showDetail();
    expect(screen.getByTestId('playlist_detail.list.error')).toHaveTextContent(/Playlist is busy/);
    expect(screen.queryByTestId('playlist_detail.empty')).toBeNull();
    kit.music.content = { data: [item(1)] };
    fireEvent.press(screen.getByTestId('playlist_detail.list.retry'));
    await settle();
    expect(screen.getByTestId('playlist_detail.song.0')).toBeTruthy();
  });

  it.each([
    ['removal of a song', 'playlist_detail.song_options.remove', 'Removed Playlist item Failed'],
    ['deletion', 'delete', 'Removed Playlist Failed'],
  ])('a failed %s shows its alert and leaves the page as it was', async (_n, action, title) => {
    kit.music.content = { data: [item(1)] };
    // One answer serves both kinds of change, so the two rows fail with the same message and
    // differ only in the alert's title.
    kit.music.change = failed('Not allowed today');
    await showDetail();
    // 'delete' only selects this branch and is not a test id: a deletion goes through the page's
    // sheet and a confirmation, a song's removal through the song's own sheet.
    if (action === 'delete') {
      fireEvent.press(screen.getByTestId('playlist_detail.more'));
      fireEvent.press(screen.getByTestId('playlist_detail.options.delete'));
      fireEvent.press(screen.getByText('Delete'));
    } else {
      fireEvent.press(screen.getByTestId('playlist_detail.song.0.more'));
      fireEvent.press(screen.getByTestId(action));
    }
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Not allowed today')).toBeTruthy();
    // The loading cover must come down after a failure too, or the page would stay blocked.
    expect(screen.queryByTestId('playlist_detail.loading')).toBeNull();
    expect(screen.getByTestId('playlist_detail.song.0')).toBeTruthy();
    expect(kit.pop).not.toHaveBeenCalled();
  });

  it('a deletion closes the confirmation and the page and reloads the tab', async () => {
    kit.music.content = { data: [item(1)] };
    kit.music.change = ok();
    await showDetail();
    fireEvent.press(screen.getByTestId('playlist_detail.more'));
    fireEvent.press(screen.getByTestId('playlist_detail.options.delete'));
    expect(screen.getByText('Are you sure you want to delete this playlist?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(kit.music.calls.find((c) => c.method === 'removePlaylist')?.args).toEqual([7]);
    expect(screen.getByText('Your Playlist Road Trip Removed')).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to delete this playlist?')).toBeNull();
    // Exactly once, as a second pop would also take the page underneath.
    expect(kit.pop).toHaveBeenCalledTimes(1);
    expect(kit.fired(CreatePlayListEventBus).map((e) => e.playlistName)).toEqual(['']);
  });

  it('the system back reloads the tab; the arrow does not', async () => {
    const fake = fakeNavigation();
    // Makes the kit's pop behave like a navigator: the call itself triggers beforeRemove with
    // 'POP'. The page is thus told of the removal that its own arrow caused and has to tell it
    // from the system's.
    kit.pop.mockImplementation(() => {
      fake.remove('POP');
      return true;
    });
    await showDetail(model(), fake.navigation);
    fireEvent.press(screen.getByTestId('playlist_detail.back'));
    await settle();
    expect(kit.fired(CreatePlayListEventBus)).toHaveLength(0);
    fake.remove('REPLACE');
    await settle();
    expect(kit.fired(CreatePlayListEventBus)).toHaveLength(0);
    // The recorded events add up over the whole test, so a single entry after this step shows that
    // 'GO_BACK' alone announced a change, and that 'POP' and 'REPLACE' did not.
    fake.remove('GO_BACK');
    await settle();
    expect(kit.fired(CreatePlayListEventBus).map((e) => e.playlistName)).toEqual(['']);
  });

  it('reloads on PlaylistDetailUpdate', async () => {
    kit.music.content = { data: [item(1)] };
    await showDetail();
    act(() => eventBus.fire(new PlaylistDetailUpdate()));
    await settle();
    // The full list is compared, so it proves one load on opening, one for the event and no other
    // request.
    expect(kit.music.methods()).toEqual(['getPlayListContent', 'getPlayListContent']);
  });
});

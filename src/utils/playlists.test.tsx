/*
 * Checks the playlist helpers at three levels: the pure name and row rules, the widget that draws
 * a row, and the add step of the search screen. The add tests pass in a small recording source,
 * render an empty screen so the snack bar or alert has somewhere to appear, and subscribe to the
 * shared event bus before calling. Each then compares what reached the screen with how many
 * PlaylistUpdate events fired.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { HttpResponse } from '../network/network_manager';
import type { AddToPlaylistParameter } from '../network/parameters/playlist_parameter';
import type { PlaylistResponse } from '../network/responses/playlist_response';
import { endScreenTest, renderScreen, startScreenTest } from '../test_support/screen_kit';
import { PlaylistItemWidget } from '../widgets/playlist_item_widget';
import { eventBus, PlaylistUpdate } from './event_bus_events';
import {
  createPlaylistEntry,
  isFavoritePlaylist,
  searchAddToPlayList,
  transformToPlaylistItemModel,
} from './playlists';
import { SnResult } from './result';

beforeEach(() => startScreenTest());
afterEach(() => endScreenTest());

describe('playlist rules', () => {
  // Only letter case is forgiven. The leading space in ' Favorite Playlist' survives toLowerCase,
  // so the comparison with 'favorite playlist' fails.
  it.each([
    ['Favorite Playlist', true],
    ['FAVORITE PLAYLIST', true],
    ['favorite playlist', true],
    [' Favorite Playlist', false],
    ['Favourite Playlist', false],
    ['', false],
  ])('%j is the favourite playlist: %s', (name, favourite) => {
    expect(isFavoritePlaylist(name)).toBe(favourite);
  });

  // The count is text, so '12 Songs' passes through as it is, while an empty and a missing count
  // both become '0 Song'.
  it.each<[PlaylistResponse, string]>([
    [{ id: 3, title: 'Road', cover: 'c.png', songCount: '12 Songs' }, '12 Songs'],
    [{ id: 4, title: 'Empty', songCount: '' }, '0 Song'],
    [{ id: 5 }, '0 Song'],
  ])('a playlist %j shows the count %j', (response, count) => {
    expect(transformToPlaylistItemModel(response)).toEqual({
      id: response.id,
      playlistName: response.title ?? '',
      image: response.cover ?? '',
      songCount: count,
      isCreateItem: false,
    });
  });
});

describe('PlaylistItemWidget', () => {
  it('draws the create entry and a playlist row, each pressable', () => {
    // Both rows write to one array, so a press that reached the wrong row, or both rows, would
    // change the final list.
    const pressed: string[] = [];
    renderScreen(
      <>
        <PlaylistItemWidget
          testID="row.create"
          model={createPlaylistEntry}
          onPress={() => pressed.push('create')}
        />
        <PlaylistItemWidget
          testID="row.1"
          model={{
            id: 1,
            playlistName: 'Road',
            image: '',
            songCount: '0 Song',
            isCreateItem: false,
          }}
          onPress={() => pressed.push('road')}
        />
      </>,
    );
    expect(screen.getByTestId('row.create')).toHaveTextContent('Create Playlist');
    expect(screen.getByTestId('row.1.count')).toHaveTextContent('0 Song');
    fireEvent.press(screen.getByTestId('row.create'));
    fireEvent.press(screen.getByTestId('row.1'));
    expect(pressed).toEqual(['create', 'road']);
  });
});

describe('searchAddToPlayList', () => {
  // Answers each add with the given result and keeps the parameters in sent, which stays readable
  // after the call.
  function source(result: SnResult<HttpResponse>) {
    const sent: AddToPlaylistParameter[] = [];
    return {
      sent,
      addToPlaylist: async (p: AddToPlaylistParameter) => {
        sent.push(p);
        return result;
      },
    };
  }

  it('adds through the playlist call even to the favourite playlist, then reloads the tab', async () => {
    renderScreen(<></>);
    const updates: unknown[] = [];
    const sub = eventBus.on(PlaylistUpdate).subscribe((e) => updates.push(e));
    const api = source(SnResult(true));
    let added = false;
    await act(async () => {
      added = await searchAddToPlayList(7, 2, 'Favorite Playlist', api);
    });
    // Unsubscribing ahead of the expectations means a failing one cannot leave this listener on
    // the shared bus.
    sub.unsubscribe();
    expect(added).toBe(true);
    // The distinct ids catch swapped arguments: song 7 must end up as music_id and playlist 2 as
    // playlist_id.
    expect(api.sent.map((p) => p.toJson())).toEqual([{ music_id: 7, playlist_id: 2 }]);
    expect(screen.getByText('Added to Your Playlist Favorite Playlist')).toBeTruthy();
    expect(updates).toHaveLength(1);
  });

  it('a refused add shows the alert with the server text and fires nothing', async () => {
    renderScreen(<></>);
    const updates: unknown[] = [];
    const sub = eventBus.on(PlaylistUpdate).subscribe((e) => updates.push(e));
    await act(async () => {
      await searchAddToPlayList(7, 2, 'Road', source(SnResult(false, 'Song already there')));
    });
    sub.unsubscribe();
    expect(screen.getByText('Add To Playlist Failed')).toBeTruthy();
    expect(screen.getByText('Song already there')).toBeTruthy();
    // A failed result returns right after opening the alert, before the snack bar and the event
    // are reached.
    expect(updates).toHaveLength(0);
  });
});

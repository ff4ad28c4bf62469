/*
 * Drives the album detail page through its rendered tree and checks what it shows, which routes it
 * pushes and which tracking events it records. The shared `kit` carries both sides of a test:
 * `kit.music.album` is the answer the next load receives, while its recorded calls, events and
 * navigator spies are read afterwards. A test therefore sets the answer before it renders or fires
 * a reload, then waits for the screen to change before it checks. The last group restores the
 * navigator spies and runs real routes, because reloading on return depends on actual navigation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DarkTheme } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import type { AlbumData } from '../../../network/responses/album_data';
import type { Song } from '../../../network/responses/song';
import type { AlbumDetailParam } from '../../../router/route_arguments';
import { contentNavigatorRef, SnNavigator } from '../../../router/navigation';
import type { RouteScreenProps } from '../../../router/route_types';
import { ContentNavigator } from '../../../router/sn_router';
import { eventBus, MusicTransaction } from '../../../utils/event_bus_events';
import { SnResult } from '../../../utils/result';
import {
  playSomething,
  renderScreen,
  settle,
  setUpBrowseKit,
  tearDownBrowseKit,
  type BrowseKit,
} from '../../../test_support/browse_kit';
import { playerMusicApi, type PlayerMusicApi } from '../../../utils/player/player_ports';
import { AlbumDetailPage, albumFooterText } from './album_detail_page';

/**
 * The song's artist differs from the album's ("Song Artist" against "Miles"), and its artwork
 * address from its cover address, so an expectation shows which of the two fields the page took.
 * Keep them different when changing the defaults.
 */
const song = (id: number, over: Partial<Song> = {}): Song => ({
  id,
  title: `Song ${id}`,
  artwork: `https://img.test/a${id}.png`,
  cover: `https://img.test/c${id}.png`,
  genre: 'Jazz',
  artist: 'Song Artist',
  duration: 60,
  price: 1.5,
  isPurchased: false,
  isAlbumOnly: false,
  ...over,
});

/**
 * `over` is spread last, so a key given as undefined still replaces the default: `album({ content:
 * undefined })` is an album with no song list, not one with five songs.
 */
const album = (over: Partial<AlbumData> = {}): AlbumData => ({
  id: 40,
  name: 'Kind of Blue',
  cover: 'https://img.test/album.png',
  year: '1959',
  artist: 'Miles',
  artistId: 9,
  price: 10,
  isPurchased: false,
  content: [song(1), song(2), song(3), song(4), song(5)],
  ...over,
});

const param = (over: Partial<AlbumDetailParam> = {}): AlbumDetailParam => ({
  albumId: '40',
  fromLibrary: false,
  source: 'Store',
  ...over,
});

let kit: BrowseKit;
// Several tests compare the whole list of calls or events, or take an entry by its position, so
// each test needs a kit of its own.
beforeEach(() => {
  kit = setUpBrowseKit();
});
afterEach(tearDownBrowseKit);

/**
 * Brings the page to its loaded state. The answer is set before the render because the first load
 * starts with the page, and `album.name` is absent while the loading view shows, so waiting for it
 * means the answer is drawn. By then the load has recorded "Select an Album" as event 0, which is
 * why tests of later events read `events()[1]`.
 */
async function open(data: AlbumData, arg = param()) {
  kit.music.album = SnResult(true, undefined, data);
  renderScreen(<AlbumDetailPage argument={arg} />);
  await waitFor(() => expect(screen.getByTestId('album.name')).toBeOnTheScreen());
}

describe('album footer', () => {
  // Durations are seconds, summed first and then rounded to the nearest minute with a half going
  // up: 100 + 200 + 170 = 470 s is 7.83, so 8 minutes, and 150 s is 2.5, so 3. The singular "song"
  // covers 0 as well as 1, while "minutes" stays plural.
  it.each([
    [[90], '1 song  ·  2 minutes'],
    [[100, 200, 170], '3 songs  ·  8 minutes'],
    [[60, 60], '2 songs  ·  2 minutes'],
    [[150], '1 song  ·  3 minutes'],
    [[], '0 song  ·  0 minutes'],
  ])('durations %j give %p', async (durations, text) => {
    // The starting 0 is needed for the empty case: `reduce` on an empty array without one throws.
    const total = durations.reduce((a, b) => a + b, 0);
    expect(albumFooterText(durations.length, total)).toBe(text);
  });

  it('shows the loading view while the first load runs', async () => {
    let answer: (r: SnResult<AlbumData>) => void = () => undefined;
    // A promise runs its executor at once, so `answer` already holds the resolver before the page
    // renders, and the load stays open until the test calls it.
    kit.music.album = new Promise<SnResult<AlbumData>>((r) => (answer = r));
    renderScreen(<AlbumDetailPage argument={param()} />);
    expect(screen.getByTestId('state.loading')).toBeOnTheScreen();
    await act(async () => answer(SnResult(true, undefined, album())));
    await waitFor(() => expect(screen.getByTestId('album.name')).toBeOnTheScreen());
    expect(screen.queryByTestId('state.loading')).toBeNull();
  });

  it('shows the sum of the song lengths, counting a song without a length as 0', async () => {
    await open(
      album({
        content: [
          song(1, { duration: 100 }),
          song(2, { duration: 200 }),
          song(3, { duration: 170 }),
          song(4, { duration: undefined }),
        ],
      }),
    );
    // The song without a length still counts as a song: four songs, and 100 + 200 + 170 + 0 = 470
    // s, shown as 8 minutes.
    expect(screen.getByTestId('album.footer')).toHaveTextContent('4 songs  ·  8 minutes');
  });

  it('an empty song list shows no rows, an empty genre and 0 song', async () => {
    await open(album({ content: [] }));
    expect(screen.queryByTestId('album.song.0')).toBeNull();
    // The genre comes from the first song, so with no songs the part before the separator is empty
    // and the year remains.
    expect(screen.getByTestId('album.genre_year')).toHaveTextContent(' . 1959');
    expect(screen.getByTestId('album.footer')).toHaveTextContent('0 song  ·  0 minutes');
  });
});

describe('AlbumDetailPage', () => {
  it('shows the album, records "Select an Album" with the route source and the first genre', async () => {
    await open(album(), param({ source: 'Search' }));
    expect(kit.music.calls).toEqual([{ method: 'getAlbumDetail', args: ['40'] }]);
    expect(screen.getByTestId('album.name')).toHaveTextContent('Kind of Blue');
    expect(screen.getByTestId('album.genre_year')).toHaveTextContent('Jazz . 1959');
    expect(screen.getByTestId('album.song.2.title')).toHaveTextContent('Song 3');
    // Row ids count from 0 and the number drawn in the row from 1, so row 2 shows "3". The search
    // stays within the row so that a 3 elsewhere on the screen cannot match.
    expect(within(screen.getByTestId('album.song.2')).getByText('3')).toBeOnTheScreen();
    expect(kit.events()).toEqual([
      [
        'Select an Album',
        {
          Source: 'Search',
          'Album Name': 'Kind of Blue',
          'Artist Name': 'Miles',
          Category: 'Jazz',
        },
      ],
    ]);
  });

  // The tapped song moves to the front and the others keep their album order behind it: index 2 of
  // 1, 2, 3, 4, 5 gives 3, then 1, 2, 4, 5.
  it('tapping the third of five songs queues 3, 1, 2, 4, 5 and records "Select a Song"', async () => {
    await open(album());
    fireEvent.press(screen.getByTestId('album.song.2'));
    const [name, queue] = kit.pushNamed.mock.calls[0];
    expect(name).toBe('/AudioApp');
    expect(queue.map((m: { id: number }) => m.id)).toEqual([3, 1, 2, 4, 5]);
    // The queued song carries the album's artist name and id and the song's cover, whereas the
    // tracking event below names the song's own artist.
    expect(queue[0]).toEqual({
      id: 3,
      songName: 'Song 3',
      artistName: 'Miles',
      artistId: 9,
      imageUrl: 'https://img.test/c3.png',
      duration: 60,
      price: 1.5,
      isPurchased: false,
      genre: 'Jazz',
      isAlbum: false,
      source: 'non-library',
    });
    expect(kit.events()[1]).toEqual([
      'Select a Song',
      {
        Source: 'Album Detail',
        'Song Name': 'Song 3',
        Category: 'Jazz',
        'Artist Name': 'Song Artist',
      },
    ]);
  });

  it('leaves songs without an id out of the queue, and a tap on one plays nothing', async () => {
    await open(album({ content: [song(1), song(2, { id: undefined }), song(3)] }));
    fireEvent.press(screen.getByTestId('album.song.2'));
    // With the id-less song dropped, the third row still starts its own song: the row's index
    // refers to the full list, not to the shortened queue.
    expect(kit.pushNamed.mock.calls[0][1].map((m: { id: number }) => m.id)).toEqual([3, 1]);
    fireEvent.press(screen.getByTestId('album.song.1'));
    // The count is still 1 from the first tap, so the tap on the id-less row pushed nothing.
    expect(kit.pushNamed).toHaveBeenCalledTimes(1);
  });

  // Being purchased is decided before being album-only: a song that is both gets the options
  // button, and the empty slot is left for an album-only song not yet bought.
  it.each([
    ['a purchased song', { isPurchased: true }, 'album.song.0.options'],
    [
      'a purchased album-only song',
      { isPurchased: true, isAlbumOnly: true },
      'album.song.0.options',
    ],
    ['an unbought album-only song', { isAlbumOnly: true }, 'transaction_slot.empty'],
    ['an unbought ordinary song', {}, 'transaction_widget'],
  ])('the slot of %s (%j) holds %s', async (_name, over, testID) => {
    await open(album({ content: [song(1, over)] }));
    const slot = within(screen.getByTestId('album.song.0.slot'));
    // Each kind is checked, present or absent, so a slot that drew two of them at once would fail.
    for (const kind of ['album.song.0.options', 'transaction_slot.empty', 'transaction_widget']) {
      expect(slot.queryByTestId(kind) !== null).toBe(kind === testID);
    }
  });

  // The buy slot depends on the purchase alone, and play-all needs both a purchase and the library
  // route: the last case comes from the library unbought and still gets the buy widget without
  // play-all.
  it.each([
    [false, false, 'transaction_widget', false],
    [true, false, 'transaction_slot.empty', false],
    [true, true, 'transaction_slot.empty', true],
    [false, true, 'transaction_widget', false],
  ])(
    'purchased %p, from the library %p: album slot %s, play-all %p',
    async (isPurchased, fromLibrary, slotID, playAll) => {
      await open(album({ isPurchased }), param({ fromLibrary }));
      expect(within(screen.getByTestId('album.buy_slot')).getByTestId(slotID)).toBeOnTheScreen();
      expect(screen.queryByTestId('album.play_all') !== null).toBe(playAll);
    },
  );

  it('play-all holds every song in album order', async () => {
    await open(album({ isPurchased: true }), param({ fromLibrary: true }));
    fireEvent.press(screen.getByTestId('playbutton.play'));
    const [, queue] = kit.pushNamed.mock.calls[0];
    expect(queue.map((m: { id: number }) => m.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('the option sheet opens the add-to-playlist screen for the song', async () => {
    await open(album({ content: [song(1, { isPurchased: true })] }));
    fireEvent.press(screen.getByTestId('album.song.0.options'));
    await waitFor(() => expect(screen.getByTestId('album.options')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('album.options.add_to_playlist'));
    await waitFor(() => expect(screen.queryByTestId('album.options')).toBeNull());
    expect(kit.pushNamed).toHaveBeenCalledWith('/addToPlaylist', {
      songId: 1,
      songName: 'Song 1',
      category: 'Jazz',
      artistName: 'Song Artist',
    });
    // The options button belongs to a row whose own tap plays the song, so its press must not
    // start the player too.
    expect(kit.pushNamed).not.toHaveBeenCalledWith('/AudioApp', expect.anything());
  });

  it('Cancel closes the sheet without opening anything', async () => {
    await open(album({ content: [song(1, { isPurchased: true })] }));
    fireEvent.press(screen.getByTestId('album.song.0.options'));
    await waitFor(() => expect(screen.getByTestId('album.options')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('album.options.cancel'));
    await waitFor(() => expect(screen.queryByTestId('album.options')).toBeNull());
    expect(kit.pushNamed).not.toHaveBeenCalled();
  });

  it('the artist name opens the artist with the first song cover and records the event', async () => {
    await open(album());
    fireEvent.press(screen.getByTestId('album.artist'));
    // The route takes the artist id as text, so the album's 9 becomes '9', and the picture is the
    // first song's cover rather than the album's.
    expect(kit.pushNamed).toHaveBeenCalledWith('/ArtistDetail', {
      id: '9',
      thumbnail: 'https://img.test/c1.png',
      artistName: 'Miles',
      fromLibrary: false,
    });
    expect(kit.events()[1]).toEqual([
      'Select an Artist',
      { Source: 'Album Detail', 'Artist Name': 'Miles' },
    ]);
  });

  it('MusicTransaction fetches the album again and shows the new purchased state', async () => {
    await open(album());
    expect(
      within(screen.getByTestId('album.buy_slot')).getByTestId('transaction_widget'),
    ).toBeOnTheScreen();
    // The new answer has to be in place before the event fires, since the event starts the second
    // load.
    kit.music.album = SnResult(true, undefined, album({ isPurchased: true }));
    act(() => eventBus.fire(new MusicTransaction()));
    await waitFor(() => expect(kit.music.calls).toHaveLength(2));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('album.buy_slot')).getByTestId('transaction_slot.empty'),
      ).toBeOnTheScreen(),
    );
    // A reload records the album event again, so two loads leave two entries.
    expect(kit.events().map(([n]) => n)).toEqual(['Select an Album', 'Select an Album']);
  });

  it('an older answer that arrives last does not replace the newer one', async () => {
    await open(album());
    // Makes the next load wait on a promise of its own and returns the function that answers it,
    // so the test can settle two loads in either order.
    const pending = () => {
      let answer: (r: SnResult<AlbumData>) => void = () => undefined;
      kit.music.album = new Promise<SnResult<AlbumData>>((r) => (answer = r));
      return (data: AlbumData) => answer(SnResult(true, undefined, data));
    };
    const first = pending();
    act(() => eventBus.fire(new MusicTransaction()));
    // The first reload must have made its call before `pending` runs again, as that replaces
    // `kit.music.album`; otherwise both reloads could end up waiting on the second promise.
    await waitFor(() => expect(kit.music.calls).toHaveLength(2));
    const second = pending();
    act(() => eventBus.fire(new MusicTransaction()));
    await waitFor(() => expect(kit.music.calls).toHaveLength(3));
    await act(async () => second(album({ name: 'Newer' })));
    await act(async () => first(album({ name: 'Older' })));
    // Gives the older answer time to reach the screen, so the check below would notice if it had
    // replaced the newer name.
    await settle();
    expect(screen.getByTestId('album.name')).toHaveTextContent('Newer');
  });

  // Three different failures end in the same message: an unsuccessful result, a successful one
  // whose album lacks its song list, and an error in place of a result. None of them records
  // "Select an Album".
  it.each([
    ['a failed request', SnResult<AlbumData>(false, 'Server down')],
    ['an album without a song list', SnResult(true, undefined, album({ content: undefined }))],
    ['a body the reader refuses', new Error('AlbumData: "name" must be a text')],
  ])('%s shows "Something went wrong"', async (_name, answer) => {
    kit.music.album = answer;
    renderScreen(<AlbumDetailPage argument={param()} />);
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeOnTheScreen());
    await settle();
    expect(kit.events()).toEqual([]);
  });

  it('shows the mini player once something plays', async () => {
    await open(album());
    expect(screen.queryByTestId('miniplayer')).toBeNull();
    await playSomething(kit);
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Now Playing');
  });

  it('the back arrow closes the screen', async () => {
    await open(album());
    fireEvent.press(screen.getByTestId('album.back'));
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });
});

describe('AlbumDetailPage in the content navigator', () => {
  // Builds a bare screen whose testID carries the route name, so a test can tell which route is on
  // top without drawing the real page.
  const probe = (name: string) =>
    function Probe(_props: RouteScreenProps<unknown>) {
      return <Text testID={`probe.${name}`}>{name}</Text>;
    };

  it('loads again when shown again, not after the see-through player route', async () => {
    // The spies come off so that `pushNamed` and `pop` reach the real navigator; otherwise no
    // route would cover the album or uncover it again.
    kit.pushNamed.mockRestore();
    kit.pop.mockRestore();
    kit.music.album = SnResult(true, undefined, album());
    renderScreen(
      <ContentNavigator
        theme={DarkTheme}
        screenOverrides={{
          '/Splash': probe('/Splash'),
          '/AudioApp': probe('/AudioApp'),
          '/artistBio': probe('/artistBio'),
        }}
      />,
    );
    await waitFor(() => expect(contentNavigatorRef.isReady()).toBe(true));
    // `void` keeps the callback from returning the push's promise, so `act` runs synchronously and
    // doesn't wait for the route's result.
    act(() => void SnNavigator.pushNamed('/albumDetail', param()));
    await waitFor(() => expect(screen.getByTestId('album.name')).toBeOnTheScreen());
    const loads = () => kit.music.calls.length;
    expect(loads()).toBe(1);

    // Addresses that never come keep the launch going, so its route is pushed.
    playerMusicApi.set({
      getSecureSongUrlMultiple: () => new Promise(() => undefined),
    } as unknown as PlayerMusicApi); // only the address call can be reached from the push
    act(
      () =>
        void SnNavigator.pushNamed('/AudioApp', [
          {
            id: 1,
            songName: 'One',
            artistName: 'A',
            imageUrl: '',
            duration: 60,
            source: 'non-library',
            price: 0,
            isPurchased: true,
            genre: 'Pop',
          },
        ]),
    );
    await screen.findByTestId('probe./AudioApp');
    act(() => void SnNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('probe./AudioApp')).toBeNull());
    // A reload could start a little after the player closes, so pending work is let through before
    // the count is checked to be still 1.
    await settle();
    expect(loads()).toBe(1);

    // This route does hide the album, unlike the player, so coming back brings the second load,
    // and with it the second album event.
    act(() => void SnNavigator.pushNamed('/artistBio', {}));
    await screen.findByTestId('probe./artistBio');
    act(() => void SnNavigator.pop());
    await waitFor(() => expect(loads()).toBe(2));
    expect(kit.events().map(([n]) => n)).toEqual(['Select an Album', 'Select an Album']);
  });
});

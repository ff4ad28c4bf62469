/*
 * Exercises the home timeline in layers: the mapping from item to tile, the bloc's states, the
 * drawn page, the tile range arithmetic and the answer fetched during the splash. Raw JSON records
 * go into a scripted network, the bloc or the page reads them, and the checks look at emitted
 * states, drawn test ids, recorded request paths and navigation calls. The page takes its client
 * from a shared service, so a case sets that service before it renders. The last group hands the
 * bloc its own prefetch, with a clock, a session token and sometimes answers that the case
 * controls. Several cases change shared objects such as the platform name, the mount queue or the
 * song gate, and put them back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import {
  networkManagerService,
  type HttpResponse,
  type NetworkManager,
} from '../../network/network_manager';
import { BannerEventBus, eventBus } from '../../utils/event_bus_events';
import { SnResult } from '../../utils/result';
import {
  BANNER_PATH,
  HomeBloc,
  LoadDataEvent,
  TIMELINE_PATH,
  UNREADABLE_TIMELINE,
  type HomeNetwork,
  type HomeState,
} from './bloc/home_bloc';
import { HomePage, HomePageWidget } from './home_page';
import { Token } from '../../model/token';
import { StorePrefetch } from '../../utils/store_prefetch';
import { AlbumItemModel, SongItemModel } from '../../model/item_models';
import { HomeItemViewType, tileOf } from './home_models';
import { BannerRow, tileRange } from './widgets/home_widget';
import {
  renderScreen,
  settle,
  setUpBrowseKit,
  tearDownBrowseKit,
  type BrowseKit,
} from '../../test_support/browse_kit';
import { HomeResponse, type HomeItem } from '../../network/responses/home_response';
import { BannerResponse } from '../../network/responses/banner_response';
import { playerMusicApi, type PlayerMusicApi } from '../../utils/player/player_ports';
import { TOUCH_PRESS_MS } from '../../widgets/sn_tap_target';
import { ShellInViewContext } from '../../utils/hooks/use_tab_shown';
import { storeTilesInView } from '../../utils/store_sizes';
import { screenPreloader } from '../../utils/screen_preload';
import { songStartGate } from '../../utils/hold_gate';
import { tileMountQueue } from '../../utils/mount_queue';

/**
 * A song record as the server sends it, with snake_case keys and a numeric id, before the reader
 * turns it into the camelCase form used by the tile cases. Overrides are spread last, so item({
 * type: 'album' }) keeps the song fields but maps to an album tile.
 */
const item = (over: Record<string, unknown>) => ({
  id: 1,
  thumbnail: 'https://img.test/1.png',
  title: 'T',
  caption: 'C',
  type: 'song',
  s_file: 'f.mp3',
  name: 'N',
  duration: 200,
  artist_id: 9,
  artist_name: 'Ann',
  is_favorited: true,
  is_purchased: false,
  price: 2.5,
  preview_file: 'p.mp3',
  genre: 'Jazz',
  ...over,
});

/**
 * Four items in the first section give three tiles, because a playlist has no tile. The second
 * section's song has an empty title, so its tile falls back to the name, "Named".
 */
const timeline = {
  data: [
    {
      category: 'New',
      list: [
        item({ id: 15, title: 'Blue' }),
        item({ id: 21, type: 'album', name: 'Kind', caption: 'Miles' }),
        item({ id: 7, type: 'artist', caption: 'Nina' }),
        item({ id: 3, type: 'playlist' }),
      ],
    },
    { category: 'Popular', list: [item({ id: 16, title: '', name: 'Named' })] },
  ],
  message: 'Success',
};

/**
 * Answers keyed by request path. A path left out is answered with a failure, so a script needs to
 * list just what its case depends on.
 */
type Script = Record<string, SnResult<HttpResponse>>;
const ok = (data: unknown): SnResult<HttpResponse> =>
  SnResult(true, undefined, { statusCode: 200, headers: {}, data });
/**
 * A failed answer still carries a body, since the error text shown to the user is read from it.
 */
const failed = (data: unknown): SnResult<HttpResponse> =>
  SnResult(false, undefined, { statusCode: 500, headers: {}, data });

/**
 * Answers at once from the script and keeps the paths in call order, so a case can check both how
 * many requests were made and which came first.
 */
class FakeNetwork implements HomeNetwork {
  readonly paths: string[] = [];
  constructor(public script: Script) {}
  getRequest(path: string) {
    this.paths.push(path);
    // An unscripted banner fails here, and the bloc then still reaches SuccessState without an
    // address. An unscripted timeline would end in ErrorState with "unscripted".
    return Promise.resolve(this.script[path] ?? failed({ message: 'unscripted' }));
  }
}

const standard = (): Script => ({
  [TIMELINE_PATH]: ok(timeline),
  [BANNER_PATH]: ok({ data: { banner: 'https://img.test/banner.png' } }),
});

/**
 * Runs one load on a new bloc and returns the state it ends in. No prefetch is passed, so the bloc
 * falls back to storePrefetch(), which must hold no ready answer: one would skip LoadingState and
 * leave a single state instead of two.
 */
async function finalState(script: Script): Promise<HomeState> {
  const bloc = new HomeBloc(new FakeNetwork(script));
  const states: HomeState[] = [];
  // Subscribed before the event is added, so that LoadingState is not missed. The starting
  // PendingState does not arrive here, which is why two states are expected and not three.
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(new LoadDataEvent());
  await waitFor(() => expect(states.length).toBe(2));
  expect(states[0]).toEqual({ type: 'LoadingState' });
  bloc.close();
  return states[1];
}

/**
 * Set anew before each test, so navigation calls and recorded events from one case do not count in
 * the next.
 */
let kit: BrowseKit;
beforeEach(() => {
  kit = setUpBrowseKit();
});
afterEach(tearDownBrowseKit);

describe('timeline tiles', () => {
  // Records as the reader makes them from JSON.
  const base = {
    id: '1',
    thumbnail: 'https://img.test/1.png',
    title: 'T',
    caption: 'C',
    type: 'song',
    sFile: 'f.mp3',
    name: 'N',
    duration: 200,
    artistId: 9,
    artistName: 'Ann',
    isFavorited: true,
    isPurchased: false,
    price: 2.5,
    previewFile: 'p.mp3',
    genre: 'Jazz',
  };

  // Each row overrides fields of the base record and gives the tile expected from it. Types
  // without a tile must give undefined, because buildRows drops an item on that value.
  it.each([
    [
      'song',
      {},
      new SongItemModel('C', 'https://img.test/1.png', 'Jazz', 'T', {
        id: '1',
        file: 'f.mp3',
        duration: 200,
        isFavorited: true,
        artist: 'Ann',
        artistId: 9,
        price: 2.5,
        isPurchased: false,
        previewFile: 'p.mp3',
      }),
    ],
    ['song with an empty title', { title: '' }, expect.objectContaining({ songName: 'N' })],
    [
      'album',
      { type: 'album' },
      new AlbumItemModel('N', 'C', 'https://img.test/1.png', 'Jazz', { id: '1' }),
    ],
    [
      'artist',
      { type: 'artist' },
      { id: '1', thumbnail: 'https://img.test/1.png', artistName: 'C', fromLibrary: false },
    ],
    ['playlist', { type: 'playlist' }, undefined],
    ['untyped', { type: '' }, undefined],
  ])('%s', (_name, over, expected) => {
    expect(tileOf({ ...base, ...over } as HomeItem)).toEqual(expected);
  });
});

describe('HomeBloc', () => {
  // The banner row has no items field at all, hence undefined and not 0 in the last column. "New"
  // counts 3 from its four items.
  it('gives the banner row, then one row per section with the dropped types left out', async () => {
    const state = await finalState(standard());
    // Narrows the union so that rows can be read, and fails with the name of the state that came
    // instead.
    if (state.type !== 'SuccessState') throw new Error(state.type);
    expect(state.rows.map((r) => [r.viewType, r.title, r.items?.length])).toEqual([
      [HomeItemViewType.banner, 'https://img.test/banner.png', undefined],
      [HomeItemViewType.segment, 'New', 3],
      [HomeItemViewType.segment, 'Popular', 1],
    ]);
  });

  // SuccessState needs a successful answer and at least one section. A failed answer is therefore
  // an error even when its body holds sections, and a body the reader rejects ends in the fixed
  // text instead of the reader's own message.
  it.each([
    [
      'an empty section list',
      { [TIMELINE_PATH]: ok({ data: [], message: 'Nothing today' }) },
      'Nothing today',
    ],
    // A successful body is no error text: the listener never reads "data []".
    ['an empty section list without a message', { [TIMELINE_PATH]: ok({ data: [] }) }, ''],
    ['a failed timeline', { [TIMELINE_PATH]: failed({ message: 'Server down' }) }, 'Server down'],
    [
      'a failed timeline with sections',
      { [TIMELINE_PATH]: failed({ data: [{ category: 'Top' }], error: 'Maintenance' }) },
      'Maintenance',
    ],
    [
      'a timeline body of the wrong shape',
      { [TIMELINE_PATH]: ok({ data: [{ category: 5 }] }) },
      UNREADABLE_TIMELINE,
    ],
    ['a text body', { [TIMELINE_PATH]: ok('<html>') }, UNREADABLE_TIMELINE],
  ])('%s ends in ErrorState', async (_name, script, message) => {
    expect(await finalState(script as Script)).toEqual({ type: 'ErrorState', message });
  });

  // The banner is optional: whatever is wrong with its answer, the timeline is still drawn. If
  // reading it threw, the bloc's catch would turn the whole load into ErrorState.
  it.each([
    ['fails', failed({ message: 'no banner' })],
    ['is unreadable', ok({ data: { banner: 42 } })],
    ['has no body', ok(undefined)],
  ])('a banner answer that %s leaves the banner without an address', async (_name, banner) => {
    const state = await finalState({ [TIMELINE_PATH]: ok(timeline), [BANNER_PATH]: banner });
    if (state.type !== 'SuccessState') throw new Error(state.type);
    expect(state.rows[0]).toEqual({ title: undefined, viewType: HomeItemViewType.banner });
    // The banner row stays in place without an address, so the sections keep their indexes: one
    // banner row and two sections make 3.
    expect(state.rows).toHaveLength(3);
  });

  it('asks for the banner only after the timeline and ignores other events', async () => {
    const network = new FakeNetwork(standard());
    const bloc = new HomeBloc(network);
    // A plain object is a valid HomeEvent by type, but it is not an instance of LoadDataEvent, so
    // the bloc returns before it emits or requests anything.
    bloc.add({});
    bloc.add(new LoadDataEvent());
    await waitFor(() => expect(bloc.state.type).toBe('SuccessState'));
    // The exact list checks two things: the timeline comes first, and the ignored event added no
    // requests of its own.
    expect(network.paths).toEqual([TIMELINE_PATH, BANNER_PATH]);
    bloc.close();
  });
});

/** The page's client for this case; the page asks it for `getRequest` only. */
/** The Store page in a tab shell that is in view, or hidden under the splash. */
const page = (inView: boolean) => (
  <ShellInViewContext.Provider value={inView}>
    <HomePage />
  </ShellInViewContext.Provider>
);

/**
 * Puts a scripted client where the page looks it up, so it has to run before the page is rendered.
 * The fake is returned for its recorded paths.
 */
function pageNetwork(script: Script): FakeNetwork {
  const network = new FakeNetwork(script);
  networkManagerService.set(network as unknown as NetworkManager);
  return network;
}

describe('HomePage', () => {
  /** The page with its first row's tiles up to `lastTile` mounted. */
  async function shown(script = standard(), lastTile = 2) {
    // The default lastTile of 2 fits the standard first section, whose three tiles are numbered 0
    // to 2. A case with a single tile passes 0, or the wait below would never end well.
    const network = pageNetwork(script);
    const view = renderScreen(<HomePage />);
    await waitFor(() => expect(screen.getByTestId('home.heading')).toHaveTextContent('Store'));
    // The tiles mount after their row, in turns.
    await screen.findByTestId(`home.row.1.tile.${lastTile}`);
    return { network, view };
  }

  it('draws the rows with their tiles and loads once however often it redraws', async () => {
    const { network, view } = await shown();
    expect(screen.getByTestId('home.row.1.title')).toHaveTextContent('New');
    expect(screen.getByTestId('home.row.1.tile.0.name')).toHaveTextContent('Blue');
    expect(screen.getByTestId('home.row.1.tile.1.name')).toHaveTextContent('Kind');
    expect(screen.getByTestId('home.row.1.tile.1.caption')).toHaveTextContent('Miles');
    expect(screen.getByTestId('home.row.1.tile.2.name')).toHaveTextContent('Nina');
    // The fourth item is the playlist. It leaves no gap or empty tile behind.
    expect(screen.queryByTestId('home.row.1.tile.3')).toBeNull();
    // The next section follows in a later batch, once the list knows its size on the screen.
    expect(screen.queryByTestId('home.row.2')).toBeNull();
    const timeline = screen.getByTestId('home.timeline');
    // No real layout happens in a test, so the list is told its height, 750, and its content
    // height, 500. The content ends above the bottom of the list, which makes it draw the next
    // batch.
    fireEvent(timeline, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 750 } },
    });
    fireEvent(timeline, 'contentSizeChange', 390, 500);
    expect(await screen.findByTestId('home.row.2.tile.0.name')).toHaveTextContent('Named');
    // A redraw must not start another load; the recorded paths below would then hold four entries
    // instead of two.
    view.rerender(<HomePage />);
    await settle();
    expect(network.paths).toEqual([TIMELINE_PATH, BANNER_PATH]);
  });

  it('a section past the first comes with its title and empty places; its tiles in a later turn', async () => {
    await shown();
    // Lets the first row's turns finish before the gate is held, so the hold affects just the
    // section that follows.
    await settle();
    // While the turns wait (a song starting), the section still comes, without its strip.
    const release = songStartGate.get().hold(10_000);
    const timeline = screen.getByTestId('home.timeline');
    fireEvent(timeline, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 750 } },
    });
    fireEvent(timeline, 'contentSizeChange', 390, 500);
    expect(await screen.findByTestId('home.row.2.title')).toHaveTextContent('Popular');
    await settle();
    // The title is in but the strip is not, which shows that the two are mounted in separate
    // steps. Without the settle above, the strip could be missing merely because its turn had not
    // come yet.
    expect(screen.queryByTestId('home.row.2.tiles')).toBeNull();
    // Wrapped in act because releasing the gate lets waiting tiles mount, which updates React
    // state.
    act(() => release());
    expect(await screen.findByTestId('home.row.2.tile.0.name')).toHaveTextContent('Named');
  });

  // Both ways to ErrorState must look alike to the user: an empty but successful timeline and one
  // whose list is not an array.
  it.each([
    [
      'an empty timeline',
      { [TIMELINE_PATH]: ok({ data: [], message: 'Nothing today' }) },
      'Nothing today',
    ],
    [
      'an unreadable timeline',
      { [TIMELINE_PATH]: ok({ data: [{ category: 'X', list: 'x' }] }) },
      UNREADABLE_TIMELINE,
    ],
  ])('%s shows the popup and "No Result"', async (_name, script, message) => {
    pageNetwork(script as Script);
    renderScreen(<HomePage />);
    await waitFor(() => expect(screen.getByTestId('popup.dialog')).toBeOnTheScreen());
    // The message becomes part of a pattern, so its full stops are escaped to match literally. The
    // ".*" leaves room for whatever stands between the title and the message.
    expect(screen.getByTestId('popup.dialog')).toHaveTextContent(
      new RegExp(`Sorry.*${message.replace(/\./g, '\\.')}`),
    );
    expect(screen.getByText('No Result')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('popup.button.0'));
    await waitFor(() => expect(screen.queryByTestId('popup.dialog')).toBeNull());
  });

  // The player gets the id as the number 15, although tiles carry it as a string. Its artistName
  // is the tile's caption, "C", while the recorded event uses the item's artist name, "Ann"; the
  // two must not be swapped.
  it('a song tile opens the player with one descriptor and records "Select a Song"', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('home.row.1.tile.0'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/AudioApp', [
      {
        id: 15,
        songName: 'Blue',
        artistName: 'C',
        imageUrl: 'https://img.test/1.png',
        duration: 200,
        artistId: 9,
        price: 2.5,
        isPurchased: false,
        genre: 'Jazz',
        source: 'non-library',
      },
    ]);
    expect(kit.events()).toEqual([
      [
        'Select a Song',
        { Source: 'Store', 'Song Name': 'Blue', Category: 'Jazz', 'Artist Name': 'Ann' },
      ],
    ]);
  });

  // The call starts before the tap is complete, but not on the first touch, as that may turn out
  // to be a scroll. Tiles 1 and 2 are an album and an artist, which have no song address to fetch.
  it('a press going down on a song tile starts its address call, on other tiles none', async () => {
    const asked: number[][] = [];
    playerMusicApi.set({
      getSecureSongUrlMultiple: async (ids: number[]) => {
        asked.push(ids);
        return new Map();
      },
    } as unknown as PlayerMusicApi); // the warm-up uses only the address call
    await shown();
    // A finger held down counts as a coming tap after a moment (a scroll would take it over).
    const held = () => act(() => new Promise<void>((r) => setTimeout(r, TOUCH_PRESS_MS + 10)));
    fireEvent(screen.getByTestId('home.row.1.tile.1'), 'pressIn');
    fireEvent(screen.getByTestId('home.row.1.tile.2'), 'pressIn');
    await held();
    expect(asked).toEqual([]);
    fireEvent(screen.getByTestId('home.row.1.tile.0'), 'pressIn');
    // Checked straight after the press goes down: nothing may be asked until the finger has stayed
    // for the threshold.
    expect(asked).toEqual([]);
    await held();
    expect(asked).toEqual([[15]]);
  });

  it('an album tile opens the album from the store, an artist tile the artist', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('home.row.1.tile.1'));
    expect(kit.pushNamed).toHaveBeenLastCalledWith('/albumDetail', {
      albumId: '21',
      fromLibrary: false,
      source: 'Store',
    });
    // Opening an album records no event, unlike a song or an artist. The check stands before the
    // artist press, which adds one.
    expect(kit.events()).toEqual([]);
    fireEvent.press(screen.getByTestId('home.row.1.tile.2'));
    expect(kit.pushNamed).toHaveBeenLastCalledWith('/ArtistDetail', {
      id: '7',
      thumbnail: 'https://img.test/1.png',
      artistName: 'Nina',
      fromLibrary: false,
    });
    expect(kit.events()).toEqual([
      ['Select an Artist', { Source: 'Store', 'Artist Name': 'Nina' }],
    ]);
  });

  // With the tile sizes used by tileRange, tile 9 covers 1429 to 1574 and tile 11 starts at 1743.
  // An offset of 1500 therefore cuts through tile 9 and brings the end of the row near.
  it('a row draws the tiles near the screen, and a scroll along it mounts the ones it reaches', async () => {
    const long = {
      data: [
        {
          category: 'Long',
          list: Array.from({ length: 12 }, (_, i) => item({ id: i + 1, title: `S${i}` })),
        },
      ],
    };
    await shown({ [TIMELINE_PATH]: ok(long), [BANNER_PATH]: ok({}) });
    await settle();
    expect(screen.queryByTestId('home.row.1.tile.11')).toBeNull();
    fireEvent.scroll(screen.getByTestId('home.row.1.tiles'), {
      nativeEvent: { contentOffset: { x: 1500, y: 0 } },
    });
    expect(await screen.findByTestId('home.row.1.tile.11.name')).toHaveTextContent('S11');
    expect(screen.getByTestId('home.row.1.tile.9.name')).toHaveTextContent('S9');
  });

  it('lets the other screens load once its answer is drawn and the shell shows, not under the splash', async () => {
    // Replaced with an empty function, so the case counts the calls without loading the other
    // screens.
    const start = jest.spyOn(screenPreloader, 'start').mockImplementation(() => undefined);
    pageNetwork(standard());
    const view = renderScreen(page(false));
    await waitFor(() => expect(screen.getByTestId('home.heading')).toBeOnTheScreen());
    await settle();
    // The answer is drawn by now, so the hidden shell is the one thing still holding the
    // preloading back.
    expect(start).not.toHaveBeenCalled();
    view.rerender(page(true));
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    start.mockRestore();
  });

  /** `sections` in a shell hidden under the splash (shown by `view.show()`), laid out as a phone. */
  async function underSplash(sections: { category: string; list: object[] }[]) {
    // The banner has no address here and draws nothing, so the first section begins directly under
    // the header, at 160.
    pageNetwork({ [TIMELINE_PATH]: ok({ data: sections }), [BANNER_PATH]: ok({}) });
    const view = renderScreen(page(false));
    await screen.findByTestId('home.row.1.tile.0');
    // The sizes a phone lays out: a 750 high list, a 160 high header, rows 235 high.
    const layout = (el: ReturnType<typeof screen.getByTestId>, y: number, height: number) =>
      fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y, width: 390, height } } });
    layout(screen.getByTestId('home.timeline'), 0, 750);
    layout(screen.getByTestId('home.heading'), 0, 160);
    const content = 160 + sections.length * 235;
    fireEvent(screen.getByTestId('home.timeline'), 'contentSizeChange', 390, content);
    await settle();
    // Lays out the rows that are mounted and stops at the first one missing. Row 1 gets y 160, row
    // 2 gets 395 and row 3 gets 630, which tells the list how many rows fill its 750 points.
    for (let r = 1; screen.queryByTestId(`home.row.${r}`); r++)
      layout(screen.getByTestId(`home.row.${r}`), 160 + (r - 1) * 235, 235);
    await settle();
    return { show: () => view.rerender(page(true)) };
  }

  /**
   * Runs the page with one mount turn per task and notes, before each turn, which rows have
   * their body (the banner, a section's title) and which first tiles are in.
   */
  async function turnByTurn(inView: boolean, sections: { category: string; list: object[] }[]) {
    pageNetwork({
      [TIMELINE_PATH]: ok({ data: sections }),
      [BANNER_PATH]: ok({ data: { banner: 'https://img.test/banner.png' } }),
    });
    // The cast reaches the queue's budgetMs and flush, which the case has to replace. With a
    // budget of 0 a task has no time left for a second turn, so the steps can be told apart.
    const queue = tileMountQueue as unknown as {
      budgetMs: number;
      flush: (fn: () => void) => void;
    };
    const budget = jest.replaceProperty(queue, 'budgetMs', 0);
    // Kept both to do the real work and to be put back. It is later called as a bare function, so
    // it must not depend on "this".
    const flush = queue.flush;
    // Returns the ids present at this moment, with the banner first and the titles in section
    // order. Rows whose body has not mounted yet are left out.
    const seen = () =>
      ['home.banner', ...sections.map((_, i) => `home.row.${i + 1}.title`)].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
    // Nothing of the timeline is drawn before the first turn.
    const before: string[][] = [[]];
    // The snapshot is taken before the turn runs, so each one shows what the earlier turns
    // mounted.
    queue.flush = (fn) => {
      before.push(seen());
      flush(fn);
    };
    try {
      const view = renderScreen(page(inView));
      await screen.findByTestId('home.timeline');
      const layout = (id: string, y: number, height: number) =>
        fireEvent(screen.getByTestId(id), 'layout', {
          nativeEvent: { layout: { x: 0, y, width: 390, height } },
        });
      layout('home.timeline', 0, 750);
      layout('home.heading', 0, 160);
      fireEvent(
        screen.getByTestId('home.timeline'),
        'contentSizeChange',
        390,
        160 + sections.length * 235,
      );
      // Row 3 is the last one on the screen at these sizes, so its first tile marks the end of the
      // mounting of interest.
      await screen.findByTestId('home.row.3.tile.0');
      await settle();
      return { before, seen, show: () => view.rerender(page(true)) };
    } finally {
      // The queue is shared with the other cases, so both replacements are undone even when a wait
      // above fails.
      queue.flush = flush;
      budget.restore();
    }
  }

  it.each([
    // Hidden under the splash: the list, then each row's body, each in a turn of its own.
    ['hidden under the splash', 1, false],
    // Shown: the rows the list draws come with their bodies at once.
    ['shown', 2, true],
  ])(
    '%s: the rows on the screen and their first tiles mount, at most %i row(s) a turn',
    async (_name, most, inView) => {
      // Two tiles per section, with ids 1 to 6 and 11 to 16, so no song appears twice on the page.
      const sections = Array.from({ length: 6 }, (_, s) => ({
        category: `S${s + 1}`,
        list: [item({ id: s + 1 }), item({ id: s + 11 })],
      }));
      const { before, seen } = await turnByTurn(inView, sections);
      // Growth per turn. Because slice(1) shifts the list by one, before[i] is the snapshot
      // preceding "now": lengths 0, 1, 2 give 1 and 1.
      const grown = before.slice(1).map((now, i) => now.length - before[i]!.length);
      // An exact match and not an upper bound: hidden, no turn adds more than one body, and shown,
      // some turn must add two.
      expect(Math.max(...grown)).toBe(most);
      // The screen's rows, and each one's first tile, are in before the hand-over.
      expect(seen()).toEqual(
        expect.arrayContaining([
          'home.banner',
          'home.row.1.title',
          'home.row.2.title',
          'home.row.3.title',
        ]),
      );
      for (const r of [1, 2, 3])
        expect(screen.getByTestId(`home.row.${r}.tile.0.name`)).toBeOnTheScreen();
    },
  );

  it('under the splash draws only the rows on the screen; the rows below come once the shell shows and no song is starting', async () => {
    const sections = Array.from({ length: 8 }, (_, s) => ({
      category: `S${s + 1}`,
      list: [item({ id: s + 1 })],
    }));
    const view = await underSplash(sections);
    // 160 + 235 * 2 is 630: the screen ends within the third section.
    expect(screen.getByTestId('home.row.3.title')).toBeOnTheScreen();
    // The fourth row would begin at 160 + 3 * 235 = 865, below the 750 high list.
    expect(screen.queryByTestId('home.row.4')).toBeNull();
    // Shown while a song starts: the rows below wait for its start too.
    const release = songStartGate.get().hold(10_000);
    view.show();
    // Gives the rows time to appear wrongly; without it the next check would pass before anything
    // could have been drawn.
    await settle();
    expect(screen.queryByTestId('home.row.4')).toBeNull();
    act(() => release());
    expect(await screen.findByTestId('home.row.4.title')).toHaveTextContent('S4');
  });

  // Mounting a tile and asking for its picture are separate steps here. The third section's tile
  // is on the page, yet its picture waits for the shell to show.
  it('in browsers, a shell under the splash asks only for the pictures the start warmed, the rest once shown', async () => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const view = await underSplash(
        [0, 1, 2].map((n) => ({
          category: `S${n}`,
          list: [item({ id: n + 1, thumbnail: `https://img.test/${n}.png` })],
        })),
      );
      // The third tile must be mounted first; otherwise its missing picture below would prove
      // nothing.
      await screen.findByTestId('home.row.3.tile.0');
      await settle();
      // Collects the addresses of the drawn img elements. The query part is cut off and the result
      // sorted, so neither added parameters nor drawing order matter to the comparison.
      const asked = () =>
        screen.UNSAFE_root.findAllByType('img' as unknown as React.ComponentType)
          .map((img: { props: { src: string } }) => img.props.src.replace(/\?.*/, ''))
          .sort();
      expect(asked()).toEqual(['https://img.test/0.png', 'https://img.test/1.png']);
      view.show();
      await waitFor(() =>
        expect(asked()).toEqual([0, 1, 2].map((n) => `https://img.test/${n}.png`)),
      );
    } finally {
      web.restore();
    }
  });

  // The player needs a numeric id, and "abc" has none. The press is swallowed and no route is
  // opened.
  it('a song tile whose id is not a number opens nothing', async () => {
    const odd = { data: [{ category: 'X', list: [item({ id: 'abc' })] }] };
    await shown({ [TIMELINE_PATH]: ok(odd), [BANNER_PATH]: ok({}) }, 0);
    fireEvent.press(screen.getByTestId('home.row.1.tile.0'));
    expect(kit.pushNamed).not.toHaveBeenCalled();
  });
});

describe('tileRange', () => {
  // Keeps two calculations in step: the tiles warmed at start-up and the tiles the row draws. If
  // one changes alone, pictures are fetched for nothing or come late. "last" is an inclusive
  // index, hence the + 1, and 50 tiles are enough that the count does not cap the result.
  it.each([100, 390, 412, 768, 1280])(
    'a %d points wide window shows as many tiles as the start-up warms',
    (width) => {
      expect(tileRange(50, 0, width, false).last + 1).toBe(storeTilesInView(width));
    },
  );

  // Tiles 145 wide, 12 apart, the first 16 from the row's start.
  it.each([
    ['the start of a phone-wide row', [50, 0, 390, false], { first: 0, last: 2 }],
    ['with a width more on each side', [50, 0, 390, true], { first: 0, last: 4 }],
    ['further along', [50, 1000, 390, false], { first: 6, last: 8 }],
    ['further along, with a width more', [50, 1000, 390, true], { first: 3, last: 11 }],
    ['at the end of a short row', [2, 0, 390, true], { first: 0, last: 1 }],
    ['an empty row', [0, 0, 390, false], { first: 0, last: -1 }],
  ] as const)('%s', (_case, [count, offset, width, ahead], expected) => {
    // Tile i starts at 16 + 157 * i. At offset 0 and width 390, tile 2 starts at 330 and tile 3 at
    // 487, so last is 2. At offset 1000 with a width more on each side the span is 610 to 1780:
    // tile 3 ends at 632 and tile 11 starts at 1743, giving 3 to 11. An empty row gives last -1,
    // so a loop from first to last runs zero times.
    expect(tileRange(count, offset, width, ahead)).toEqual(expected);
  });
});

describe('banner row', () => {
  // The second build has the same address and must still fire, so the event may not be skipped
  // just because the address is unchanged.
  it('fires BannerEventBus with the same address on every build', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(BannerEventBus).subscribe((e) => seen.push(e.bannerUrl));
    const view = render(<BannerRow url="https://img.test/b.png" />);
    view.rerender(<BannerRow url="https://img.test/b.png" />);
    await settle();
    expect(seen).toEqual(['https://img.test/b.png', 'https://img.test/b.png']);
    sub.unsubscribe();
  });

  it.each([[undefined], ['']])(
    'without an address (%p) shows nothing and fires nothing',
    async (url) => {
      const seen: string[] = [];
      const sub = eventBus.on(BannerEventBus).subscribe((e) => seen.push(e.bannerUrl));
      const view = render(<BannerRow url={url} />);
      await settle();
      // null means that no element at all was rendered, not an empty box that would take up space.
      expect(view.toJSON()).toBeNull();
      expect(seen).toEqual([]);
      sub.unsubscribe();
    },
  );
});

describe('the answer fetched during the splash', () => {
  /** A network whose answers the test releases one by one. */
  class HeldNetwork implements HomeNetwork {
    readonly paths: string[] = [];
    /**
     * One resolver per request still open. The answer is chosen when the request is made but
     * delivered on release.
     */
    private readonly waiting: (() => void)[] = [];
    constructor(private readonly script: Script) {}
    getRequest(path: string) {
      this.paths.push(path);
      const answer = this.script[path] ?? failed({ message: 'unscripted' });
      return new Promise<SnResult<HttpResponse>>((resolve) =>
        this.waiting.push(() => resolve(answer)),
      );
    }
    release(): void {
      // splice(0) empties the list while handing over its entries, so none is resolved twice and a
      // request made later waits for the next release.
      this.waiting.splice(0).forEach((go) => go());
    }
  }

  let clock = 0;
  // The clock is read through a function, so moving the variable later also changes the time seen
  // by a prefetch that already exists.
  function prefetchOver(network: HomeNetwork): StorePrefetch {
    return new StorePrefetch({ network: () => network, warmImages: () => {}, now: () => clock });
  }

  /** Draws the Store over its own bloc; the states it went through, in order. */
  function showStore(network: HomeNetwork, prefetch: StorePrefetch) {
    // No event is added here; the load starts from the widget once it is rendered. The
    // subscription comes before that, so the list holds the states from the very first one.
    const bloc = new HomeBloc(network, prefetch);
    const states: string[] = [];
    bloc.stream.subscribe((s) => states.push(s.type));
    renderScreen(<HomePageWidget bloc={bloc} />);
    return { bloc, states };
  }

  // The prefetch asks for nothing without a session, so each case starts with one. Both values are
  // reset because some cases change the token or move the clock.
  beforeEach(() => {
    clock = 0;
    Token.of('abc', 'Bearer');
  });

  it('draws from a finished prefetch without the overlay or a second request, once', async () => {
    const early = new FakeNetwork(standard());
    const prefetch = prefetchOver(early);
    prefetch.start();
    await settle();
    const store = new FakeNetwork(standard());
    const { states } = showStore(store, prefetch);
    await waitFor(() => expect(screen.getByTestId('home.row.1.tile.0.name')).toBeOnTheScreen());
    // LoadingState is absent because takeReady() already had the answer, and the bloc then emits
    // the result straight away.
    expect(states).toEqual(['SuccessState']);
    expect(early.paths.filter((p) => p === TIMELINE_PATH)).toHaveLength(1);
    expect(store.paths).toEqual([]);
    // A later Store page (a new bloc) loads as always.
    const again = new FakeNetwork(standard());
    // The same prefetch is passed again on purpose. Its answer was handed out to the first bloc,
    // so this one has to make both requests itself.
    const next = new HomeBloc(again, prefetch);
    next.add(new LoadDataEvent());
    await waitFor(() => expect(next.state.type).toBe('SuccessState'));
    expect(again.paths).toEqual([TIMELINE_PATH, BANNER_PATH]);
    next.close();
  });

  it('reads the prefetched answer once, during the splash, and not again in the Store', async () => {
    // These spies count the calls and still run the real readers.
    const timelines = jest.spyOn(HomeResponse, 'fromJson');
    const banners = jest.spyOn(BannerResponse, 'fromJson');
    const prefetch = prefetchOver(new FakeNetwork(standard()));
    prefetch.start();
    await settle();
    expect([timelines.mock.calls.length, banners.mock.calls.length]).toEqual([1, 1]);
    showStore(new FakeNetwork(standard()), prefetch);
    await waitFor(() => expect(screen.getByTestId('home.row.1.tile.0.name')).toBeOnTheScreen());
    // Still one call each after drawing: the bloc uses the records read during the splash instead
    // of the raw body.
    expect([timelines.mock.calls.length, banners.mock.calls.length]).toEqual([1, 1]);
    timelines.mockRestore();
    banners.mockRestore();
  });

  // With three tiles in view, section A gives t1 and t2, its third tile having no picture, and
  // section B gives t10 to t12 out of its nine. Section C is the third one and is left out.
  it('warms the banner and the tiles in view of the first two sections, in the order they show', async () => {
    const warmImages = jest.fn();
    const tiles = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => item({ id: from + i, thumbnail: `t${from + i}` }));
    const prefetch = new StorePrefetch({
      network: () =>
        new FakeNetwork({
          [TIMELINE_PATH]: ok({
            data: [
              { category: 'A', list: [...tiles(2, 1), item({ thumbnail: '' })] },
              { category: 'B', list: tiles(9, 10) },
              { category: 'C', list: tiles(1, 30) },
            ],
          }),
          [BANNER_PATH]: ok({ data: { banner: 'b' } }),
        }),
      warmImages,
      tilesInView: () => 3,
      now: () => clock,
    });
    prefetch.start();
    await settle();
    // The nesting reads from outside in as calls, arguments, pictures: one call with one argument,
    // which is the whole list.
    expect(warmImages.mock.calls).toEqual([
      [
        [
          { url: 'b', banner: true },
          ...['t1', 't2', 't10', 't11', 't12'].map((url) => ({
            url,
            banner: false,
          })),
        ],
      ],
    ]);
  });

  // A read failure counts as an answer. The bloc throws the stored error into its own catch, so
  // the user sees the message at once and no second request is made.
  it('shows a prefetched timeline that cannot be read as the read error, asking nothing', async () => {
    const prefetch = prefetchOver(
      new FakeNetwork({ ...standard(), [TIMELINE_PATH]: ok({ data: [{ list: 'x' }] }) }),
    );
    prefetch.start();
    await settle();
    const store = new FakeNetwork(standard());
    const { states } = showStore(store, prefetch);
    await waitFor(() => expect(states).toEqual(['ErrorState']));
    expect(store.paths).toEqual([]);
    await waitFor(() =>
      expect(screen.getByTestId('popup.dialog')).toHaveTextContent(/could not be read/),
    );
  });

  it('waits for a prefetch still in flight instead of asking again', async () => {
    const early = new HeldNetwork(standard());
    const prefetch = prefetchOver(early);
    prefetch.start();
    const store = new FakeNetwork(standard());
    const { states } = showStore(store, prefetch);
    await settle();
    // The prefetch is started but not ready, so the overlay shows while the bloc waits on take().
    expect(states).toEqual(['LoadingState']);
    await act(async () => early.release());
    await waitFor(() => expect(states).toEqual(['LoadingState', 'SuccessState']));
    expect(store.paths).toEqual([]);
  });

  // The function in third place runs between the start of the prefetch and the opening of the
  // Store, and brings about the condition the case is named after.
  type Case = [string, SnResult<HttpResponse>, (early: HeldNetwork) => Promise<void>];
  const released = async (early: HeldNetwork) => {
    early.release();
    await settle();
  };
  it.each<Case>([
    ['a failed prefetch', failed({ message: 'Early' }), released],
    // Still in flight past the Store's wait: the Store opens first, then the time passes.
    ['a prefetch that is not back in time', ok(timeline), async () => {}],
    [
      'a prefetch for another session',
      ok(timeline),
      async (early) => {
        // The answer arrives under the old token and the session changes afterwards, so a finished
        // answer has to be refused when it is taken.
        await released(early);
        Token.of('other', 'Bearer');
      },
    ],
    [
      'a stale prefetch',
      ok(timeline),
      async (early) => {
        await released(early);
        // The clock moves after the answer has arrived, which makes the finished answer old
        // without any real waiting.
        clock += 120_000;
      },
    ],
  ])('after %s the Store loads itself and shows its error', async (_name, answer, before) => {
    const early = new HeldNetwork({ [TIMELINE_PATH]: answer, [BANNER_PATH]: ok({}) });
    const prefetch = new StorePrefetch({
      network: () => early,
      warmImages: () => {},
      now: () => clock,
      waitMs: 50,
    });
    prefetch.start();
    await before(early);
    // "Server down" differs from the prefetch's "Early", so the popup text shows whose answer was
    // used. In the other cases the prefetched timeline is good, and using it by mistake would end
    // in SuccessState.
    const store = new FakeNetwork({ [TIMELINE_PATH]: failed({ message: 'Server down' }) });
    const { states } = showStore(store, prefetch);
    await waitFor(() => expect(states).toEqual(['LoadingState', 'ErrorState']));
    // The banner is requested although the timeline failed, because load() fetches both before the
    // bloc looks at success.
    expect(store.paths).toEqual([TIMELINE_PATH, BANNER_PATH]);
    await waitFor(() =>
      expect(screen.getByTestId('popup.dialog')).toHaveTextContent(/Server down/),
    );
    expect(screen.getByText('No Result')).toBeOnTheScreen();
  });

  it('asks for nothing without a session', async () => {
    // Undoes the token set before each test; the prefetch has to notice its absence when it
    // starts.
    Token.instance.clear();
    const early = new FakeNetwork(standard());
    prefetchOver(early).start();
    await settle();
    expect(early.paths).toEqual([]);
  });
});

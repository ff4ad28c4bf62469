/*
 * Exercises both artist screens by what they draw and by the calls recorded in a kit that is set
 * up afresh for each test. Small builders make songs, entries, artist records and route arguments,
 * with overrides where a test needs another value. `open` places the answer in the kit, renders
 * the detail page and waits for the loaded content, after which tests read tiles by testID, press
 * them and compare the navigation and event records. The text helpers and `bioImageSide` are also
 * checked directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Album } from '../../network/responses/album';
import type { Artist } from '../../network/responses/artist';
import type { Song } from '../../network/responses/song';
import type { ArtistItemModel } from '../../router/route_arguments';
import { eventBus, MusicTransaction } from '../../utils/event_bus_events';
import { SnResult } from '../../utils/result';
import {
  playSomething,
  renderScreen,
  setUpBrowseKit,
  tearDownBrowseKit,
  type BrowseKit,
} from '../../test_support/browse_kit';
import { ArtistBioPage, bioImageSide } from './artist_bio_page';
import { ArtistDetailPage } from './artist_detail_page';
import { entryCaption, priceText } from './artist_models';

const albumSong = (id: number): Song => ({
  id,
  title: `Track ${id}`,
  artwork: `https://img.test/t${id}.png`,
  genre: 'Soul',
  artist: 'Nina',
  artistId: 7,
  duration: 120,
  price: 1,
  isPurchased: true,
  isAlbumOnly: false,
});

/**
 * An unowned song priced at 3 unless `over` says otherwise. Its artist text differs on purpose
 * from the name in `model`, so a test can tell which of the two a value was taken from.
 */
const entry = (id: number, over: Partial<Album> = {}): Album => ({
  id,
  title: `Entry ${id}`,
  year: '2020',
  artwork: `https://img.test/e${id}.png`,
  type: 'song',
  duration: 200,
  artist: 'Nina S.',
  artistId: 7,
  isPurchased: false,
  price: 3,
  genre: 'Soul',
  ...over,
});

/**
 * `content` may be undefined, which the page treats as no data, unlike an empty list.
 */
const artist = (content: Album[] | undefined): Artist => ({
  id: 7,
  name: 'Nina',
  bio: 'Born in 1933.',
  avatar: 'https://img.test/nina.png',
  content,
});

const model = (over: Partial<ArtistItemModel> = {}): ArtistItemModel => ({
  id: '7',
  thumbnail: '',
  artistName: 'Nina Simone',
  fromLibrary: false,
  ...over,
});

let kit: BrowseKit;
// Tests compare whole call lists and read `mock.calls[0]`, so records left over from an earlier
// test would break them.
beforeEach(() => {
  kit = setUpBrowseKit();
});
afterEach(tearDownBrowseKit);

/**
 * The answer must be in place before rendering, because the page asks for the artist as it opens.
 * The wait is on the name, which is drawn only with a loaded artist, so a case that ends in "Data
 * Not Found" cannot use this helper.
 */
async function open(content: Album[] | undefined, arg = model()) {
  kit.music.artist = SnResult(true, undefined, artist(content));
  renderScreen(<ArtistDetailPage argument={arg} />);
  await waitFor(() => expect(screen.getByTestId('artist.name')).toBeOnTheScreen());
}

/**
 * Titles of one grid in drawing order, or an empty list if that grid is absent. The dots are
 * escaped and the pattern anchored, so `artist.grid.all` matches `artist.grid.all.tile.0.title`
 * but not the tile's caption or price.
 */
const titlesIn = (grid: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${grid.replace(/\./g, '\\.')}\\.tile\\.\\d+\\.title$`))
    .map((t) => t.props.children);

describe('price and caption texts', () => {
  // Ownership is decided before the price, so an owned entry at 3 has no text. Zero and negative
  // prices both read as free.
  it.each([
    [false, 3.0, '3 Credits'],
    [false, 2.5, '2.5 Credits'],
    [false, 0, 'Free'],
    [false, -1, 'Free'],
    [true, 3.0, ''],
  ])('purchased %p, price %p: %p', (purchased, price, text) => {
    expect(priceText(purchased, price)).toBe(text);
  });

  // `toBe` compares the exact text, spaces included. A missing year and an empty one both drop the
  // separator.
  it.each([
    ['song', '2020', 'Song · 2020'],
    ['album', '2019', 'Album  · 2019'],
    ['song', undefined, 'Song'],
    ['album', '', 'Album'],
  ])('a %s of year %p: %p', (type, year, caption) => {
    expect(entryCaption(entry(1, { type, year }))).toBe(caption);
  });
});

describe('ArtistDetailPage', () => {
  // Category 0 counts as no category, just like a missing one. A real category is passed on as
  // text, 12 becoming '12'.
  it.each([
    [{ categoryId: 12 }, { method: 'getArtistDetailByCategory', args: ['7', '12'] }],
    [{ categoryId: 0 }, { method: 'getArtistDetail', args: ['7'] }],
    [{}, { method: 'getArtistDetail', args: ['7'] }],
  ])('opened with %j asks %j', async (over, call) => {
    await open([entry(1)], model(over));
    // Comparing the whole list also shows that opening the page makes one request and no more.
    expect(kit.music.calls).toEqual([call]);
  });

  it('with two of four owned shows the owned first, then "See more by " and the others', async () => {
    await open([
      entry(1),
      entry(2, { isPurchased: true }),
      entry(3),
      entry(4, { isPurchased: true }),
    ]);
    expect(titlesIn('artist.grid.purchased')).toEqual(['Entry 2', 'Entry 4']);
    // The heading takes the name from the loaded record, not the `artistName` in the route
    // argument, which is longer here.
    expect(screen.getByTestId('artist.see_more')).toHaveTextContent('See more by Nina');
    expect(titlesIn('artist.grid.others')).toEqual(['Entry 1', 'Entry 3']);
    // The owned entry still has a price of 3; the anchored pattern demands that none of it is
    // drawn.
    expect(screen.getByTestId('artist.grid.purchased.tile.0.price')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('artist.grid.others.tile.0.price')).toHaveTextContent('3 Credits');
  });

  // With either half empty there is nothing to separate, so the page falls back to the unsplit
  // content list.
  it.each([
    ['none', false],
    ['all', true],
  ])('with %s owned shows one grid in server order and no heading', async (_name, owned) => {
    await open([entry(1, { isPurchased: owned }), entry(2, { isPurchased: owned })]);
    expect(titlesIn('artist.grid.all')).toEqual(['Entry 1', 'Entry 2']);
    expect(screen.queryByTestId('artist.see_more')).toBeNull();
  });

  it('draws captions and prices on the tiles', async () => {
    await open([entry(1, { price: 2.5 }), entry(2, { type: 'album', price: 0, year: undefined })]);
    expect(screen.getByTestId('artist.grid.all.tile.0.caption')).toHaveTextContent('Song · 2020');
    expect(screen.getByTestId('artist.grid.all.tile.0.price')).toHaveTextContent('2.5 Credits');
    expect(screen.getByTestId('artist.grid.all.tile.1.caption')).toHaveTextContent(/^Album$/);
    expect(screen.getByTestId('artist.grid.all.tile.1.price')).toHaveTextContent('Free');
  });

  // The player gets a queue of one. Its artist name comes from the route argument, while the
  // recorded event carries the entry's own artist text.
  it('a song tile plays that song alone and records "Select a Song"', async () => {
    await open([entry(1)]);
    fireEvent.press(screen.getByTestId('artist.grid.all.tile.0'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/AudioApp', [
      {
        id: 1,
        songName: 'Entry 1',
        artistName: 'Nina Simone',
        imageUrl: 'https://img.test/e1.png',
        duration: 200,
        artistId: 7,
        price: 3,
        isPurchased: false,
        genre: 'Soul',
        source: 'library',
      },
    ]);
    expect(kit.events()).toEqual([
      [
        'Select a Song',
        {
          Source: 'Artist Detail',
          'Song Name': 'Entry 1',
          Category: 'Soul',
          'Artist Name': 'Nina S.',
        },
      ],
    ]);
  });

  it.each([[true], [false]])(
    'an album tile opened with the library flag %p passes it on',
    async (fromLibrary) => {
      await open([entry(5, { type: 'album' })], model({ fromLibrary }));
      fireEvent.press(screen.getByTestId('artist.grid.all.tile.0'));
      expect(kit.pushNamed).toHaveBeenCalledWith('/albumDetail', {
        albumId: '5',
        fromLibrary,
        source: 'Artist Detail',
      });
    },
  );

  // `tapEntry` has branches for 'song' and 'album' alone, so another type falls through without
  // navigating.
  it('a tile of another type does nothing', async () => {
    await open([entry(1, { type: 'video' })]);
    fireEvent.press(screen.getByTestId('artist.grid.all.tile.0'));
    expect(kit.pushNamed).not.toHaveBeenCalled();
  });

  // Entry 2 is not owned and is left out. Entry 1 stands for itself and entry 3 is replaced by its
  // three songs, which gives 1, 31, 32, 33.
  it('from the library, play-all holds the owned single and the songs of the owned album', async () => {
    await open(
      [
        entry(1, { isPurchased: true }),
        entry(2),
        entry(3, {
          type: 'album',
          isPurchased: true,
          content: [albumSong(31), albumSong(32), albumSong(33)],
        }),
      ],
      model({ fromLibrary: true }),
    );
    fireEvent.press(screen.getByTestId('playbutton.play'));
    const [, queue] = kit.pushNamed.mock.calls[0];
    expect(queue.map((m: { id: number }) => m.id)).toEqual([1, 31, 32, 33]);
    // Artwork, duration and price are those of the song inside the album, while the artist name
    // still comes from the route argument. With the library flag set, the source reads
    // 'non-library'.
    expect(queue[1]).toEqual({
      id: 31,
      songName: 'Track 31',
      artistName: 'Nina Simone',
      imageUrl: 'https://img.test/t31.png',
      duration: 120,
      artistId: 7,
      price: 1,
      isPurchased: true,
      genre: 'Soul',
      source: 'non-library',
    });
  });

  it('opened from elsewhere there is no play-all', async () => {
    await open([entry(1, { isPurchased: true })]);
    expect(screen.queryByTestId('artist.play_all')).toBeNull();
  });

  it.each([['artist.name'], ['artist.bio'], ['artist.bio.more']])(
    '%s opens the biography with the record',
    async (id) => {
      await open([entry(1)]);
      fireEvent.press(screen.getByTestId(id));
      // A partial match is needed because the record passed on also holds the avatar, the content
      // and the two split lists.
      expect(kit.pushNamed).toHaveBeenCalledWith(
        '/artistBio',
        expect.objectContaining({ name: 'Nina', bio: 'Born in 1933.' }),
      );
    },
  );

  it('shows the mini player once something plays', async () => {
    await open([entry(1)]);
    expect(screen.queryByTestId('miniplayer')).toBeNull();
    await playSomething(kit);
    expect(screen.getByTestId('miniplayer.title')).toHaveTextContent('Now Playing');
  });

  // The new answer is set before the event fires, so the second request finds the entry owned. The
  // request count is awaited first and the blank price second, since the call is recorded before
  // its result is drawn.
  it('MusicTransaction loads the artist again', async () => {
    await open([entry(1)]);
    kit.music.artist = SnResult(true, undefined, artist([entry(1, { isPurchased: true })]));
    act(() => eventBus.fire(new MusicTransaction()));
    await waitFor(() => expect(kit.music.calls).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('artist.grid.all.tile.0.price')).toHaveTextContent(/^$/),
    );
  });

  // These render the page directly and wait for the message, as no artist name will appear.
  it.each([
    ['a failed request', SnResult<Artist>(false)],
    ['an artist without content', SnResult(true, undefined, artist(undefined))],
    ['a refused body', new Error('Artist: "name" must be a text')],
  ])('%s shows "Data Not Found"', async (_name, answer) => {
    kit.music.artist = answer;
    renderScreen(<ArtistDetailPage argument={model()} />);
    await waitFor(() => expect(screen.getByText('Data Not Found')).toBeOnTheScreen());
  });
});

describe('ArtistBioPage', () => {
  it('shows the name as title and heading, and the whole biography', () => {
    render(<ArtistBioPage argument={artist([])} />);
    expect(screen.getByTestId('artist_bio.title')).toHaveTextContent('Nina');
    expect(screen.getByTestId('artist_bio.name')).toHaveTextContent('Nina');
    expect(screen.getByTestId('artist_bio.bio')).toHaveTextContent('Born in 1933.');
    expect(screen.getByTestId('artist_bio.image')).toBeOnTheScreen();
  });

  it('without an avatar shows the placeholder and the back arrow closes the page', () => {
    render(<ArtistBioPage argument={{ ...artist([]), avatar: undefined }} />);
    expect(screen.getByTestId('artist_bio.placeholder')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('artist_bio.back'));
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });

  // The cases cover the plain subtraction, the floor (60 - 88 = -28, raised to 0) and the cap
  // (1280 - 88 = 1192, cut to 480).
  it.each([
    [412, 324],
    [60, 0],
    [1280, 480],
  ])('on a window %p wide the image side is %p', (width, side) => {
    expect(bioImageSide(width)).toBe(side);
  });
});

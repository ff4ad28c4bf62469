/*
 * Renders the Search tab against a faked search data source and checks the genre grid, its taps,
 * the way into the keyword search and the recovery from a failed load. Each test sets the answer
 * to the category request before rendering, then flushes so that the pending load settles before
 * it looks at the screen. Requests, tracked events and navigation calls are read back from the
 * kit, which is set up anew for each test. The column arithmetic of the grid is checked separately
 * as a pure function.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { SearchType } from '../../router/route_arguments';
import { renderScreen } from '../../test_support/screen_kit';
import { genreGridLayout, GENRES_FAILED_TEXT, SearchPage, TILE_MAX_WIDTH } from './search_page';
import {
  envelope,
  flush,
  setUpSearchKit,
  tearDownSearchKit,
  type SearchKit,
} from './testing/search_kit';

let kit: SearchKit;
beforeEach(() => {
  kit = setUpSearchKit();
});
afterEach(tearDownSearchKit);

/**
 * The ids differ from the positions, so a tile that passed its index instead of its genre id would
 * fail. One genre has artwork and the other an empty address, to reach both branches of the tile.
 */
const genres = [
  { id: 3, name: 'Jazz', artwork: 'https://img.test/jazz.png' },
  { id: 7, name: 'Folk', artwork: '' },
];

describe('the Search tab', () => {
  it('shows the title, the search button and one tile per genre in the server order', async () => {
    kit.search.respond.getCategoryList = () => envelope(genres);
    renderScreen(<SearchPage />);
    // Checked before the flush, while the request is still pending.
    expect(screen.getByTestId('state.loading')).toBeTruthy();
    await flush();

    expect(screen.getByTestId('search.heading')).toHaveTextContent('Search');
    expect(screen.getByText('Albums, artists, or songs')).toBeTruthy();
    expect(screen.getByText('Browse by category')).toBeTruthy();
    expect(screen.getByTestId('search.genre.0.name')).toHaveTextContent('Jazz');
    expect(screen.getByTestId('search.genre.1.name')).toHaveTextContent('Folk');
    // Artwork when the genre has an address, the album placeholder when it has none.
    expect(screen.getByTestId('search.genre.0.artwork')).toBeTruthy();
    expect(screen.queryByTestId('search.genre.0.placeholder')).toBeNull();
    expect(screen.getByTestId('search.genre.1.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('search.genre.1.artwork')).toBeNull();
    expect(kit.search.of('getCategoryList')).toHaveLength(1);
  });

  it('records "Browse by Category" once per tile tap and opens that genre', async () => {
    kit.search.respond.getCategoryList = () => envelope(genres);
    renderScreen(<SearchPage />);
    await flush();

    fireEvent.press(screen.getByTestId('search.genre.1'));
    expect(kit.events()).toEqual([['Browse by Category', { Category: 'Folk' }]]);
    expect(kit.pushNamed).toHaveBeenCalledWith('/searchCategory', {
      genreId: 7,
      categoryName: 'Folk',
      artwork: '',
    });
    // The second tap adds exactly one event, making two in all.
    fireEvent.press(screen.getByTestId('search.genre.0'));
    expect(kit.events()).toHaveLength(2);
  });

  it('opens the keyword search in the general mode', async () => {
    kit.search.respond.getCategoryList = () => envelope(genres);
    renderScreen(<SearchPage />);
    await flush();
    fireEvent.press(screen.getByTestId('search.button'));
    expect(kit.pushNamed).toHaveBeenCalledWith('/SearchActivePage', { type: SearchType.All });
  });

  // Both cases end as undefined in `loadGenres`: the first through the missing list, the second
  // through its catch.
  it.each([
    ['an answer without a list', () => envelope(undefined)],
    ['a body the readers refuse', () => new Error('PagedResponse.data: a list')],
  ])('shows %s as a failure with a retry, not as an empty grid', async (_, answer) => {
    kit.search.respond.getCategoryList = answer;
    renderScreen(<SearchPage />);
    await flush();
    expect(screen.getByText(GENRES_FAILED_TEXT)).toBeTruthy();
    // The search button stays usable while the genres are missing.
    expect(screen.getByTestId('search.button')).toBeTruthy();

    // The good answer must be in place before the press, since the retry sends a new request.
    kit.search.respond.getCategoryList = () => envelope(genres);
    fireEvent.press(screen.getByTestId('search.genres.retry'));
    await flush();
    expect(screen.queryByText(GENRES_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('search.genre.1.name')).toHaveTextContent('Folk');
    expect(kit.search.of('getCategoryList')).toHaveLength(2);
  });
});

// 410 and 411 sit on either side of a column change: two tiles of 200 and a gap fill 410 exactly,
// and one point more needs a third column.
describe('genreGridLayout', () => {
  it.each([
    [358, 2],
    [410, 2],
    [411, 3],
    [1248, 6],
    [150, 1],
  ])('a grid %i wide has %i columns of tiles at most 200 wide that fill it', (width, columns) => {
    const layout = genreGridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeLessThanOrEqual(TILE_MAX_WIDTH);
    expect(layout.tileWidth * columns + 10 * (columns - 1)).toBeLessThanOrEqual(width);
    // Rounding down loses less than one point per column. At 411, three tiles of 130 and two gaps
    // take 410, which is above 408.
    expect(layout.tileWidth * columns + 10 * (columns - 1)).toBeGreaterThan(width - columns);
  });
});

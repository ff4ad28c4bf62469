/*
 * Renders the "See all" and genre list screens against a faked search source and checks titles,
 * paging, empty and failed answers, and where a row leads. A test first sets a responder on the
 * kit, then opens a page, flushes so the answer can land, and reads either the rows on screen or
 * the calls the kit recorded. The kit is shared through one module variable that is replaced
 * before each test, so responders must be set before the page opens and asks for page 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Meta } from '../../network/responses/paged_response';
import type { SearchResult } from '../../network/responses/search_result';
import { renderScreen } from '../../test_support/screen_kit';
import { SearchAllPage, SearchCategoryPage } from './search_list_page';
import {
  album,
  artist,
  envelope,
  flush,
  setUpSearchKit,
  song,
  tearDownSearchKit,
  type SearchKit,
} from './testing/search_kit';

let kit: SearchKit;
beforeEach(() => {
  kit = setUpSearchKit();
});
afterEach(tearDownSearchKit);

const meta = (totalPage: number, more: 'Y' | 'N'): Meta => ({ totalPage, more });
const JAZZ = { genreId: 3, categoryName: 'Jazz', artwork: '' };

function openAll() {
  renderScreen(<SearchAllPage argument={{ keyword: 'blue', kind: 'albums' }} />);
}
function openGenre() {
  renderScreen(<SearchCategoryPage argument={JAZZ} />);
}

/**
 * Calls the list's end handler directly, as a test render has no real scrolling, then waits for
 * whatever page that asked for.
 */
async function scrollToEnd(listId: string) {
  act(() => fireEvent(screen.getByTestId(listId), 'onEndReached', { distanceFromEnd: 0 }));
  await flush();
}

/**
 * Reads the row titles in screen order from the name text's children; with no rows it gives an
 * empty array.
 */
const names = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\.row\\.\\d+\\.name$`))
    .map((n) => (n.props as { children: string }).children);

describe('"See all" and the genre list', () => {
  it('title "See all" with the kind over the keyword, and the genre list with its name', async () => {
    kit.search.respond.searchAll = () => envelope([album(1, 'Blue Road')], meta(1, 'N'));
    kit.search.respond.searchCategory = () => envelope([album(1, 'Blue Road')], meta(1, 'N'));
    openAll();
    await flush();
    expect(screen.getByTestId('search_all.title')).toHaveTextContent('albums');
    expect(screen.getByTestId('search_all.subtitle')).toHaveTextContent('blue');
    tearDownSearchKit();
    kit = setUpSearchKit();
    openGenre();
    await flush();
    expect(screen.getByTestId('search_category.title')).toHaveTextContent('Jazz');
    expect(screen.queryByTestId('search_category.subtitle')).toBeNull();
  });

  it('a "See all" page saying "more" "N" is the last, while a genre list goes on to "total_page"', async () => {
    const page = (n: number) => [album(n, `Album ${n}`)];
    // The two paging fields disagree on purpose: three pages in total, yet no more to come. One
    // call shows that "See all" obeys the flag.
    kit.search.respond.searchAll = (p: number) => envelope(page(p), meta(3, 'N'));
    openAll();
    await flush();
    await scrollToEnd('search_all.list');
    expect(kit.search.of('searchAll').map((c) => c.args)).toEqual([[1, 'blue', 'albums']]);
    expect(names('search_all')).toEqual(['Album 1']);

    // The second page gets its own kit, so its responder has to be set after this swap.
    tearDownSearchKit();
    kit = setUpSearchKit();
    kit.search.respond.searchCategory = (p: number) => envelope(page(p), meta(3, 'N'));
    openGenre();
    await flush();
    // Opening loads page 1 and the first two scrolls load pages 2 and 3; the other two must ask
    // for nothing.
    for (let i = 0; i < 4; i++) await scrollToEnd('search_category.list');
    expect(kit.search.of('searchCategory').map((c) => c.args)).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(names('search_category')).toEqual(['Album 1', 'Album 2', 'Album 3']);
  });

  it('stops at a page past "total_page" rather than asking forever', async () => {
    // Page 1 is already past a total of 0, so the "Y" must not lead to a second call.
    kit.search.respond.searchCategory = () => envelope([] as SearchResult[], meta(0, 'Y'));
    openGenre();
    await flush();
    await scrollToEnd('search_category.list');
    expect(kit.search.of('searchCategory')).toHaveLength(1);
    expect(screen.getByText('No songs on Jazz')).toBeTruthy();
  });

  it.each([
    ['"See all"', openAll, 'searchAll', 'No Results For albums - blue'],
    ['the genre list', openGenre, 'searchCategory', 'No songs on Jazz'],
  ])('%s names what found nothing', async (_, openPage, method, text) => {
    kit.search.respond[method] = () => envelope([] as SearchResult[], meta(1, 'N'));
    openPage();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A missing list counts as a failure, unlike the empty list above, which shows the nothing-found
  // text.
  it.each([
    ['no list', envelope(undefined, meta(2, 'Y'))],
    ['no paging meta', envelope([album(1, 'Blue Road')])],
  ])('a first page with %s fails with a retry that asks for page 1 again', async (_, answer) => {
    kit.search.respond.searchAll = () => answer;
    openAll();
    await flush();
    expect(screen.getByTestId('search_all.list.error')).toBeTruthy();
    kit.search.respond.searchAll = () => envelope([album(1, 'Blue Road')], meta(1, 'N'));
    fireEvent.press(screen.getByTestId('search_all.list.retry'));
    await flush();
    // The second 1 shows that the failed load did not move the page counter on to 2.
    expect(kit.search.of('searchAll').map((c) => c.args[0])).toEqual([1, 1]);
    expect(names('search_all')).toEqual(['Blue Road']);
  });

  it('an artist of a genre opens on that genre; a "See all" row there opens nothing', async () => {
    kit.search.respond.searchCategory = () =>
      envelope(
        [
          artist(5, 'Nina Vale'),
          song(6, 'Blue Sky'),
          { id: -1, name: 'songs', picture: '', type: 'all' },
        ],
        meta(1, 'N'),
      );
    openGenre();
    await flush();
    fireEvent.press(screen.getByTestId('search_category.row.0'));
    // The id goes out as a string, and categoryId is the genre's own id, 3.
    expect(kit.pushNamed).toHaveBeenCalledWith('/ArtistDetail', {
      id: '5',
      thumbnail: 'https://img.test/a5.png',
      artistName: 'Nina Vale',
      fromLibrary: false,
      categoryId: 3,
    });
    // The missing button role stands for "opens nothing", so the row is not pressed.
    const seeAll = screen.getByTestId('search_category.row.2');
    expect(seeAll.props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('search_category.row.2.name')).toHaveTextContent('See all songs');
  });
});

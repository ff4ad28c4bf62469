/*
 * Tests paging from the answer's shape up to the drawn list: pageFromResponse turns an answer into
 * rows and a next key, PagingController decides which page may be asked for and which answer still
 * counts, and SnPagedList shows the resulting state. Most tests use a loader whose promises stay
 * open until the test settles them, so answers can come late, fail or arrive out of order. The
 * list tests go through usePagedList, as a screen would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  pageFromResponse,
  PageLoadError,
  PagingController,
  usePagedList,
  type PageAnswer,
  type PageLoader,
} from '../utils/hooks/use_paged_list';
import { logger } from '../utils/logger';
import { SnPagedList } from './sn_paged_list';

type Deferred = {
  key: number;
  resolve: (page: PageAnswer<string>) => void;
  reject: (e: unknown) => void;
};

/** A loader whose answers the test gives, in any order. */
function scriptedLoader() {
  // Requests are kept in the order they were made, so an index here is a request number and not a
  // page key: after a retry, asked[1] can be page 1 again.
  const asked: Deferred[] = [];
  const loader: PageLoader<string> = (key) =>
    new Promise((resolve, reject) => asked.push({ key, resolve, reject }));
  return { asked, loader, keys: () => asked.map((a) => a.key) };
}

/**
 * Row names carry page and position, so rows(2) is p2r0 and p2r1, and a row from the wrong page
 * shows up in a comparison.
 */
const rows = (key: number, n = 2) => Array.from({ length: n }, (_, i) => `p${key}r${i}`);
/**
 * Awaiting an async act lets settled promises run their callbacks before the next check.
 */
const flush = () => act(async () => undefined);

beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

describe('pageFromResponse', () => {
  // A next key needs both rows and a page below the total: page 1 of 3 gives 2, while page 3 of 3
  // gives none. An empty page ends the list even when the total promises more, since going on
  // could ask without end.
  it.each([
    { name: 'a middle page', page: 1, total: 3, count: 2, nextKey: 2 },
    { name: 'the page equal to total_page', page: 3, total: 3, count: 2, nextKey: undefined },
    { name: 'a page beyond total_page', page: 2, total: 0, count: 2, nextKey: undefined },
    { name: 'an answer without meta', page: 1, total: undefined, count: 2, nextKey: undefined },
    { name: 'an empty page', page: 1, total: 5, count: 0, nextKey: undefined },
  ])('$name: next key $nextKey', ({ page, total, count, nextKey }) => {
    const data = Array.from({ length: count }, (_, i) => i);
    const answer = pageFromResponse(
      { data, meta: total === undefined ? undefined : { totalPage: total } },
      page,
      (n) => `row ${n}`,
    );
    expect(answer).toEqual({ items: data.map((n) => `row ${n}`), nextKey });
  });

  it('an answer without a list is a failure carrying the server text', () => {
    // Given an error object, toThrow compares the message, so the server's own text is what is
    // pinned here.
    expect(() => pageFromResponse({ message: 'Token expired' }, 1, String)).toThrow(
      new PageLoadError('Token expired'),
    );
  });
});

describe('PagingController', () => {
  it('appends pages in key order and stops after the last', async () => {
    const { asked, loader, keys } = scriptedLoader();
    const c = new PagingController(loader);
    c.start();
    c.start(); // a second start asks nothing
    // The next key in an answer is what lets loadMore go on. The second answer has none, which
    // makes the state 'done'.
    asked[0].resolve({ items: rows(1), nextKey: 2 });
    await flush();
    c.loadMore();
    c.loadMore(); // already on its way
    asked[1].resolve({ items: rows(2) });
    await flush();
    c.loadMore(); // last page reached
    expect(keys()).toEqual([1, 2]);
    expect(c.value).toMatchObject({ items: [...rows(1), ...rows(2)], status: 'done' });
  });

  // Requests run as page 1 failed, page 1 again, page 2 failed, page 2 again. Each loadMore made
  // while a page stands failed adds no request, which the final key list proves.
  it('retry asks again for the failed page, first or later', async () => {
    const { asked, loader, keys } = scriptedLoader();
    const c = new PagingController(loader);
    c.start();
    asked[0].reject(new Error('offline'));
    await flush();
    expect(c.value.status).toBe('firstError');
    c.loadMore(); // nothing to continue from
    c.retry();
    asked[1].resolve({ items: rows(1), nextKey: 2 });
    await flush();
    c.loadMore();
    asked[2].reject(new PageLoadError('busy'));
    await flush();
    expect(c.value).toMatchObject({ items: rows(1), status: 'moreError' });
    c.loadMore(); // a failed page blocks further pages until retried
    c.retry();
    asked[3].resolve({ items: rows(2) });
    await flush();
    expect(keys()).toEqual([1, 1, 2, 2]);
    expect(c.value.items).toEqual([...rows(1), ...rows(2)]);
  });

  // Four requests are open or answered by the end: 0 is the first page 1, 1 is the old page 2, 2
  // is the first refresh and 3 the second.
  it('a refresh keeps the rows drawn, and only its own answer for the key lands', async () => {
    const { asked, loader } = scriptedLoader();
    const c = new PagingController(loader);
    c.start();
    asked[0].resolve({ items: ['old'], nextKey: 2 });
    await flush();
    c.loadMore(); // page 2 of the old run, answered after the refresh
    c.refresh();
    expect(c.value).toMatchObject({ items: ['old'], refreshing: true });
    c.refresh(); // a second refresh: the first refresh's page 1 is stale too
    // The newest answer settles first, so the stale ones come after it and would overwrite or
    // extend the rows if they were accepted. The loader is called within refresh itself, which is
    // why asked[3] exists without a flush.
    asked[3].resolve({ items: ['newest'] });
    asked[2].resolve({ items: ['stale'] });
    asked[1].resolve({ items: ['old page 2'] });
    await flush();
    expect(c.value).toMatchObject({ items: ['newest'], status: 'done', refreshing: false });
  });

  it('an empty first page is the empty state; a loader that throws is a failed page', async () => {
    const empty = new PagingController<string>(async () => ({ items: [] }));
    empty.start();
    // This loader throws before it returns a promise; start must turn that into a failed page
    // rather than let it escape to the caller.
    const throwing = new PagingController<string>(() => {
      throw new Error('bug');
    });
    throwing.start();
    await flush();
    expect(empty.value.status).toBe('empty');
    expect(throwing.value.status).toBe('firstError');
  });

  it('a page arriving after the screen closed is dropped', async () => {
    const { asked, loader } = scriptedLoader();
    const c = new PagingController(loader);
    const seen = jest.fn();
    c.subscribe(seen);
    c.start();
    // Forgets the calls that start made, so only a notice sent after close would count.
    seen.mockClear();
    c.close();
    asked[0].resolve({ items: rows(1) });
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(c.value.status).toBe('loadingFirst');
  });
});

/**
 * The smallest screen around the list: the hook makes the controller and state, and a changed
 * resetKey makes it begin again. The fixed itemHeight of 70 is what the row placement test relies
 * on.
 */
function Screen({
  loader,
  resetKey,
  header,
  firstWindow,
}: {
  loader: PageLoader<string>;
  resetKey?: string;
  header?: React.ReactElement;
  firstWindow?: number;
}) {
  const { controller, state } = usePagedList(loader, resetKey);
  return (
    <SnPagedList
      testID="list"
      controller={controller}
      state={state}
      header={header}
      itemHeight={70}
      firstWindow={firstWindow}
      emptyText="Nothing bought yet"
      keyExtractor={(item) => item}
      renderItem={(item) => <Text testID={`row.${item}`}>{item}</Text>}
    />
  );
}

describe('SnPagedList', () => {
  it('shows the spinner, then the rows, and asks for the next page near the end', async () => {
    const { asked, loader, keys } = scriptedLoader();
    render(<Screen loader={loader} header={<Text testID="header">Head</Text>} />);
    expect(screen.getByTestId('list.loading')).toBeTruthy();
    expect(screen.getByTestId('header')).toBeTruthy();
    await act(async () => asked[0].resolve({ items: rows(1), nextKey: 2 }));
    expect(screen.getByTestId('row.p1r1')).toBeTruthy();
    // Nothing scrolls in the test renderer, so reaching the end is signalled by hand.
    act(() => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 10 }));
    expect(screen.getByTestId('list.loading_more')).toBeTruthy();
    await act(async () => asked[1].resolve({ items: rows(2) }));
    expect(screen.getByTestId('row.p2r0')).toBeTruthy();
    expect(screen.queryByTestId('list.loading_more')).toBeNull();
    expect(keys()).toEqual([1, 2]);
  });

  it('shows the screen text for an empty list and the failure with a retry', async () => {
    const { asked, loader } = scriptedLoader();
    render(<Screen loader={loader} header={<Text testID="header">Head</Text>} />);
    await act(async () => asked[0].reject(new PageLoadError('Server busy')));
    expect(screen.getByTestId('list.error')).toHaveTextContent(/Server busy/);
    expect(screen.getByTestId('header')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list.retry'));
    // A retry of the first page goes back to the full loading view, not the footer spinner,
    // because there are no rows to keep.
    expect(screen.getByTestId('list.loading')).toBeTruthy();
    await act(async () => asked[1].resolve({ items: [] }));
    expect(screen.getByTestId('list.empty')).toHaveTextContent('Nothing bought yet');
  });

  it('a failed later page keeps the rows and offers a retry footer', async () => {
    const { asked, loader, keys } = scriptedLoader();
    render(<Screen loader={loader} />);
    await act(async () => asked[0].resolve({ items: rows(1), nextKey: 2 }));
    act(() => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }));
    await act(async () => asked[1].reject(new Error('socket hang up')));
    // A plain Error shows the general text instead of 'socket hang up'; only a PageLoadError, as
    // in the test before, has its message shown.
    expect(screen.getByTestId('list.more_error')).toHaveTextContent(/Something went wrong/);
    expect(screen.getByTestId('row.p1r0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list.retry_more'));
    await act(async () => asked[2].resolve({ items: rows(2) }));
    expect(keys()).toEqual([1, 2, 2]);
    expect(screen.getByTestId('row.p2r1')).toBeTruthy();
  });

  it('a new reset key starts again from page 1; unmounting drops a late page', async () => {
    const { asked, loader, keys } = scriptedLoader();
    const view = render(<Screen loader={loader} resetKey="a" />);
    await act(async () => asked[0].resolve({ items: ['a'] }));
    view.rerender(<Screen loader={loader} resetKey="b" />);
    await act(async () => asked[1].resolve({ items: ['b'] }));
    expect(screen.getByTestId('row.b')).toBeTruthy();
    expect(screen.queryByTestId('row.a')).toBeNull();
    view.rerender(<Screen loader={loader} resetKey="c" />);
    // Unmounts while the request for key c is still open, so its answer arrives with no screen
    // left.
    view.unmount();
    await act(async () => asked[2].resolve({ items: ['c'] }));
    expect(keys()).toEqual([1, 1, 1]);
  });

  it('draws a window of a 1,000-row list, not every row', async () => {
    const all = Array.from({ length: 1000 }, (_, i) => `r${i}`);
    const view = render(<Screen loader={async () => ({ items: all })} />);
    await flush();
    expect(screen.getByTestId('row.r0')).toBeTruthy();
    expect(screen.queryByTestId('row.r999')).toBeNull();
    // No firstWindow is given, so the limit comes from the FlatList's own windowing. The bound is
    // loose because the list may add batches after its first 12 rows.
    expect(screen.queryAllByTestId(/^row\./).length).toBeLessThan(100);
    view.unmount();
  });

  it('draws only the first window in the frame that first shows rows, the rest a frame later', async () => {
    // Faked before rendering, so the step that adds the remaining rows runs only when the test
    // moves the clock.
    jest.useFakeTimers();
    try {
      const { asked, loader, keys } = scriptedLoader();
      render(<Screen loader={loader} firstWindow={3} />);
      await act(async () => asked[0].resolve({ items: rows(1, 8), nextKey: 2 }));
      // With a first window of 3, rows 0 to 2 of the 8 are drawn and row 3 is the first one held
      // back.
      expect(screen.getByTestId('row.p1r2')).toBeTruthy();
      expect(screen.queryByTestId('row.p1r3')).toBeNull();
      // The cut list only looks short: its end asks for no next page.
      act(() => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }));
      expect(keys()).toEqual([1]);

      await act(() => jest.advanceTimersByTimeAsync(50));
      expect(screen.getByTestId('row.p1r7')).toBeTruthy();
      act(() => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }));
      expect(keys()).toEqual([1, 2]);
      // Rows once shown, a later page joins whole.
      await act(async () => asked[1].resolve({ items: rows(2, 8) }));
      // Counts the list's data, 8 + 8, rather than drawn rows, since windowing may leave some
      // undrawn.
      expect(screen.getByTestId('list').props.data).toHaveLength(16);
    } finally {
      // In finally, so a failed check does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('places fixed-height rows under the header from its laid-out height', async () => {
    render(<Screen loader={async () => ({ items: rows(1, 4) })} header={<Text>Head</Text>} />);
    await flush();
    const list = () => screen.getByTestId('list');
    // Until the header has been laid out the rows are measured.
    expect(list().props.getItemLayout).toBeUndefined();
    // Climbs from the text towards the wrapper that listens for the header's layout; only the
    // height is read from the event.
    const header = screen.getByText('Head').parent?.parent;
    act(() => fireEvent(header!, 'layout', { nativeEvent: { layout: { height: 280 } } }));
    // Row 2 starts below the header and two rows: 280 + 2 × 70 = 420.
    expect(list().props.getItemLayout(null, 2)).toEqual({
      length: 70,
      offset: 280 + 140,
      index: 2,
    });
  });
});

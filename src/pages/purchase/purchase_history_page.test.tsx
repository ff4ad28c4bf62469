/*
 * Renders the purchase history page against the scripted store API and checks which pages it
 * requests and what it draws. Each test replaces kit.api.history before rendering, because the
 * first page is requested as soon as the screen appears. The page numbers are then read back from
 * the calls the fake recorded, so paging is judged by requests as well as by visible rows. The kit
 * is rebuilt before each test and torn down after it, so recorded calls do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { PagedResponse } from '../../network/responses/paged_response';
import type { PurchaseHistory } from '../../network/responses/purchase_history';
import { PurchaseHistoryPage } from './purchase_history_page';
import { renderScreen, setUpStoreKit, tearDownStoreKit, type StoreKit } from './testing/store_kit';

let kit: StoreKit;
beforeEach(() => {
  kit = setUpStoreKit('android');
});
afterEach(tearDownStoreKit);

/**
 * Page and index go into the code and the names, so entries differ across pages: page 2, index 3
 * gives "SNV-2-3".
 */
const purchase = (page: number, i: number): PurchaseHistory => ({
  date: '2026-12-01',
  code: `SNV-${page}-${i}`,
  detail: [
    {
      type: 'album',
      name: `Album ${page}.${i}`,
      caption: 'Artist',
      credit: '12',
      thumbnail: `http://127.0.0.1/art/${page}${i}.png`,
    },
  ],
  totalPurchase: 'USD 12.00',
});

/** Pages of 8 entries out of `total`. */
function pages(total: number) {
  // Answers any page number with a full page and echoes the number back; stopping at the total is
  // left to the list under test.
  return async (page: number): Promise<PagedResponse<PurchaseHistory>> => ({
    data: Array.from({ length: 8 }, (_, i) => purchase(page, i)),
    meta: { totalPage: total, currentPage: page },
  });
}

/**
 * The requested page numbers in the order they were made, with calls to other methods filtered
 * out.
 */
const asked = () =>
  kit.api.calls.filter((c) => c.method === 'getPurchaseHistory').map((c) => c.arg);

function scrollToEnd() {
  // The test renderer does no layout, so the end-of-list event is fired by hand in place of a real
  // scroll.
  act(() =>
    fireEvent(screen.getByTestId('purchase_history.list'), 'onEndReached', { distanceFromEnd: 0 }),
  );
}

describe('PurchaseHistoryPage', () => {
  it('asks for page 1 first and no more when "total_page" is 1', async () => {
    kit.api.history = pages(1);
    renderScreen(<PurchaseHistoryPage argument={undefined} />);
    expect(await screen.findByTestId('purchase_history.entry.0.code')).toHaveTextContent('SNV-1-0');
    scrollToEnd();
    await waitFor(() => expect(asked()).toEqual([1]));
    expect(screen.getByText('Purchase History')).toBeOnTheScreen();
  });

  it('with "total_page" 3 asks for pages 1, 2 and 3 as the list scrolls, then stops', async () => {
    kit.api.history = pages(3);
    renderScreen(<PurchaseHistoryPage argument={undefined} />);
    await screen.findByTestId('purchase_history.entry.0');
    // The third round expects the same list as the second: page 3 of 3 is loaded, so one more end
    // event must not ask for page 4.
    for (const expected of [
      [1, 2],
      [1, 2, 3],
      [1, 2, 3],
    ]) {
      scrollToEnd();
      await waitFor(() => expect(asked()).toEqual(expected));
    }
    expect(screen.queryByTestId('purchase_history.list.loading_more')).toBeNull();
  });

  it.each([
    ['a failed request', { message: 'Server error' }],
    ['an answer without paging meta', { data: [purchase(1, 0)] }],
  ])('shows the error view for %s, and retry asks for the same page', async (_n, answer) => {
    // The bad answer is given once. The retry then gets a normal page, and [1, 1] below shows that
    // the page number did not advance after the failure.
    let first = true;
    kit.api.history = async (page) => {
      if (first) {
        first = false;
        return answer;
      }
      return pages(1)(page);
    };
    renderScreen(<PurchaseHistoryPage argument={undefined} />);
    fireEvent.press(await screen.findByTestId('purchase_history.list.retry'));
    expect(await screen.findByTestId('purchase_history.entry.0')).toBeOnTheScreen();
    expect(asked()).toEqual([1, 1]);
  });

  it('draws the header, the items, the total, the placeholder without a thumbnail, and a purchase without detail', async () => {
    // Covers the gaps in one answer: the first item has no thumbnail, the second purchase has no
    // detail, and the meta has no currentPage.
    kit.api.history = async () => ({
      data: [
        {
          date: '2026-11-30',
          code: 'SNV-1',
          detail: [
            { name: 'Song A', caption: 'Artist A', credit: '3' },
            { name: 'Song B', caption: 'Artist B', credit: '4', thumbnail: 'http://x/b.png' },
          ],
          totalPurchase: 'USD 7.00',
        },
        { date: '2026-10-01', code: 'SNV-2', totalPurchase: 'USD 6.49' },
      ],
      meta: { totalPage: 1 },
    });
    renderScreen(<PurchaseHistoryPage argument={undefined} />);
    await screen.findByTestId('purchase_history.entry.0');
    expect(screen.getByTestId('purchase_history.entry.0.date')).toHaveTextContent('2026-11-30');
    expect(screen.getByTestId('purchase_history.entry.0.total')).toHaveTextContent('USD 7.00');
    expect(screen.getByTestId('purchase_history.entry.0.item.0.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('purchase_history.entry.0.item.1.placeholder')).toBeNull();
    expect(screen.getByText('Song B')).toBeOnTheScreen();
    // One total row per purchase, including the one without items.
    expect(screen.getAllByText('Total Purchase')).toHaveLength(2);
    expect(screen.queryByTestId('purchase_history.entry.1.item.0')).toBeNull();
    expect(screen.getByTestId('purchase_history.entry.1.total')).toHaveTextContent('USD 6.49');
  });
});

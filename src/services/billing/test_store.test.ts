// A browser page of its own: the app's test environment is React Native's, not a DOM.
import { JSDOM } from 'jsdom';
import type { PurchaseRecord } from './types';
import { createTestStore, TEST_STORE_CANCEL_CODE, type KeyValueStorage } from './test_store';

const PACKS = [
  { identifier: 'com.sonvaro.credits.50', name: '50 Credits', priceDollar: 6.49 },
  { identifier: 'com.sonvaro.credits.100', name: '100 Credits', priceDollar: 12.49 },
];

/**
 * Answers null for a missing key, as localStorage does; the store then falls back to an empty
 * list. Handing the same object to a second store imitates a page reload.
 */
function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
  };
}

let document: Document;
// A fresh page for each test, so a sheet left open by one cannot be found by the next.
beforeEach(() => {
  document = new JSDOM('<!doctype html><body></body>').window.document;
});

/**
 * Subscribes at once, so purchases handed over to the first subscriber are already in `got` when
 * this returns.
 */
function store(storage = memory()) {
  const s = createTestStore({ listPacks: async () => PACKS, storage, document });
  const got: PurchaseRecord[][] = [];
  const sub = s.purchaseUpdates.subscribe((l) => got.push([...l]));
  return { s, got, storage, stop: () => sub.unsubscribe() };
}

/**
 * A click runs its listeners synchronously, so the update has been delivered when this returns. It
 * throws if the button is not on the page.
 */
const press = (id: string) =>
  (document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement).click();

describe('the test store', () => {
  it('sells only the asked packs the server lists, with their prices', async () => {
    const { s } = store();
    expect(await s.isAvailable()).toBe(true);
    expect(await s.queryProducts(['com.sonvaro.credits.100', 'unknown'])).toEqual([
      { id: 'com.sonvaro.credits.100', title: '100 Credits', displayPrice: 'USD 12.49' },
    ]);
  });

  it.each([
    ['test_store.buy', 'purchased'],
    ['test_store.cancel', 'error'],
  ])('asks on its own titled sheet; %s delivers a %s update', async (button, status) => {
    const { s, got } = store();
    const [product] = await s.queryProducts(['com.sonvaro.credits.50']);
    await s.buyConsumable(product);
    const sheet = document.querySelector('[data-testid="test_store.sheet"]');
    expect(sheet?.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(sheet?.textContent).toContain('Test store');
    expect(sheet?.textContent).toContain('50 Credits · USD 6.49');
    press(button);
    // The sheet must be gone whichever button was pressed, and exactly one update must have
    // arrived.
    expect(document.querySelector('[data-testid="test_store.sheet"]')).toBeNull();
    expect(got).toHaveLength(1);
    const [record] = got[0];
    expect(record).toMatchObject({ status, productId: 'com.sonvaro.credits.50' });
    if (status === 'purchased') {
      expect(record.orderId).toMatch(/^TEST\.[0-9a-f-]{36}$/);
      expect(record.pendingCompletePurchase).toBe(true);
    } else {
      expect(record.error?.code).toBe(TEST_STORE_CANCEL_CODE);
      expect(record.error?.message).toMatch(/cancelled/);
    }
  });

  it('hands an uncompleted purchase over at the next start, and forgets it once completed', async () => {
    const first = store();
    const [product] = await first.s.queryProducts(['com.sonvaro.credits.50']);
    await first.s.buyConsumable(product);
    press('test_store.buy');
    const bought = first.got[0][0];
    first.stop();

    // A new store over the old storage has not handed anything over yet, so its first subscription
    // emits the saved list. The purchase compares equal after its trip through JSON.
    const second = store(first.storage);
    expect(second.got).toEqual([[bought]]);
    await second.s.completePurchase(bought);
    second.stop();

    // With nothing left to hand over, no update is emitted at all: the expected value is [], not a
    // list holding an empty list.
    expect(store(first.storage).got).toEqual([]);
  });
});

// The browser's test store: sells the packs the dev server lists, asks "Buy" or "Cancel" on a
// sheet of its own (drawn outside the app, as a platform store draws its own), and keeps the
// purchases that were not completed yet across reloads, handing them over again at the next
// start as a real store does. No money moves; the dev server still checks every report.
import { randomUUID } from 'expo-crypto';
import { Observable, Subject } from '../../utils/rx';
import type { BillingPort, PurchaseRecord, StoreProduct } from './types';

export const TEST_STORE_TITLE = 'Test store';
export const TEST_STORE_CANCEL_CODE = 'user-cancelled';
export const TEST_STORE_CANCEL_MESSAGE = 'The purchase was cancelled in the test store.';
/**
 * Holds a JSON array of purchase records that were bought but not yet completed.
 */
const UNFINISHED_KEY = 'sonvaro.test_store.unfinished';

export interface TestStorePack {
  identifier?: string;
  name?: string;
  priceDollar?: number;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface TestStoreOptions {
  /** The packs on sale (the dev server's list). */
  listPacks: () => Promise<readonly TestStorePack[]>;
  storage?: KeyValueStorage;
  /** Where the sheet is drawn; absent outside a browser (the store then reads as unavailable). */
  document?: Document;
}

/**
 * A purchase runs from `buyConsumable` through the sheet to `deliver`, which saves it and emits it
 * on `purchaseUpdates`. It stays in storage until `completePurchase` removes it by id, so a store
 * created later over the same storage emits it again.
 */
export function createTestStore(options: TestStoreOptions): BillingPort {
  const storage = options.storage ?? globalThis.localStorage;
  // The typeof test avoids a ReferenceError where no global document exists.
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const updates = new Subject<readonly PurchaseRecord[]>();
  // Lives in memory and belongs to this store alone, so every newly created store hands the saved
  // purchases over once more.
  let handedOver = false;

  // A missing key, unreadable JSON or a value that is not an array all count as no purchases, so
  // damaged storage cannot stop a subscription.
  const unfinished = (): PurchaseRecord[] => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(UNFINISHED_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as PurchaseRecord[]) : [];
    } catch {
      return [];
    }
  };
  const keep = (list: PurchaseRecord[]) => storage?.setItem(UNFINISHED_KEY, JSON.stringify(list));

  // Saves before emitting. A subscriber may complete the purchase as soon as it hears of it; if
  // the save came afterwards, it would put the completed record back. Cancellations are emitted
  // but not stored.
  const deliver = (record: PurchaseRecord) => {
    if (record.status === 'purchased') keep([...unfinished(), record]);
    updates.next([record]);
  };

  return {
    enablePendingPurchases() {
      // Nothing to switch on.
    },
    purchaseUpdates: new Observable<readonly PurchaseRecord[]>((subscriber) => {
      const sub = updates.subscribe(subscriber);
      // Only the first subscriber gets the saved purchases. The flag is set even when none are
      // held, and before emitting, so a subscription made during the hand-over does not receive
      // them twice.
      if (!handedOver) {
        handedOver = true;
        const held = unfinished();
        if (held.length) subscriber.next(held);
      }
      return sub;
    }),
    async isAvailable() {
      return doc !== undefined;
    },
    // Results follow the order of the pack list, not of `ids`, and unknown ids are dropped. A
    // price of 6.49 reads "USD 6.49" and 5 reads "USD 5.00"; a pack without a price gets an empty
    // string, and one without a name shows its identifier.
    async queryProducts(ids) {
      const packs = await options.listPacks();
      return packs
        .filter((p) => p.identifier !== undefined && ids.includes(p.identifier))
        .map((p) => ({
          id: p.identifier as string,
          title: p.name ?? (p.identifier as string),
          displayPrice: p.priceDollar === undefined ? '' : `USD ${p.priceDollar.toFixed(2)}`,
        }));
    },
    // Resolves once the sheet is open, not when the user answers. The answer arrives later on
    // `purchaseUpdates`, and a cancellation comes as an error record rather than a rejection.
    async buyConsumable(product) {
      if (!doc) throw new Error('The test store needs a browser page.');
      openSheet(doc, product, (bought) => {
        if (bought) {
          deliver({
            id: `test-${randomUUID()}`,
            status: 'purchased',
            productId: product.id,
            pendingCompletePurchase: true,
            orderId: `TEST.${randomUUID()}`,
          });
        } else {
          deliver({
            id: `test-cancel-${randomUUID()}`,
            status: 'error',
            productId: product.id,
            error: { code: TEST_STORE_CANCEL_CODE, message: TEST_STORE_CANCEL_MESSAGE },
            pendingCompletePurchase: false,
          });
        }
      });
    },
    async consumePurchase() {
      // Consumables can always be bought again here; completing ends the purchase.
    },
    async completePurchase(record) {
      // Completing an id that is not stored writes the same list back, so repeating the call does
      // no harm.
      keep(unfinished().filter((r) => r.id !== record.id));
    },
  };
}

/** The store's own sheet: a modal dialog with the product, its price, "Buy" and "Cancel". */
function openSheet(doc: Document, product: StoreProduct, done: (bought: boolean) => void): void {
  const barrier = doc.createElement('div');
  barrier.dataset.testid = 'test_store.sheet';
  Object.assign(barrier.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.55)',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });
  const panel = doc.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'test-store-title');
  Object.assign(panel.style, {
    width: '100%',
    maxWidth: '420px',
    boxSizing: 'border-box',
    padding: '20px 20px 24px',
    background: '#f4f4f6',
    color: '#1c1c1e',
    borderRadius: '16px 16px 0 0',
    boxShadow: '0 -4px 24px rgba(0,0,0,0.35)',
  });

  const title = doc.createElement('h2');
  // Must match the panel's aria-labelledby, which gives the dialog its accessible name.
  title.id = 'test-store-title';
  title.textContent = TEST_STORE_TITLE;
  Object.assign(title.style, { margin: '0 0 4px', fontSize: '18px', fontWeight: '700' });
  const note = doc.createElement('p');
  note.textContent = 'No real payment is made.';
  Object.assign(note.style, { margin: '0 0 16px', fontSize: '13px', color: '#5b5b60' });
  const line = doc.createElement('p');
  line.dataset.testid = 'test_store.product';
  // Set as text, so markup characters in a pack's name are shown and not interpreted.
  line.textContent = `${product.title} · ${product.displayPrice}`;
  Object.assign(line.style, { margin: '0 0 20px', fontSize: '16px' });

  const row = doc.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '12px' });
  const button = (label: string, testid: string, primary: boolean) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.testid = testid;
    Object.assign(b.style, {
      flex: '1',
      padding: '12px',
      fontSize: '16px',
      fontWeight: '600',
      borderRadius: '10px',
      cursor: 'pointer',
      border: primary ? 'none' : '1px solid #b8b8bd',
      background: primary ? '#0a60d0' : '#ffffff',
      color: primary ? '#ffffff' : '#1c1c1e',
    });
    return b;
  };
  const cancel = button('Cancel', 'test_store.cancel', false);
  const buy = button('Buy', 'test_store.buy', true);
  row.append(cancel, buy);
  panel.append(title, note, line, row);
  barrier.append(panel);

  // Read before Buy takes the focus, so that closing can give it back to the element that had it.
  const previous = doc.activeElement as HTMLElement | null;
  let closed = false;
  // Buy, Cancel and Escape all end here, and the flag lets `done` run at most once. The sheet is
  // removed and the focus restored before `done`, so subscribers react to a page without the
  // sheet.
  const close = (bought: boolean) => {
    if (closed) return;
    closed = true;
    // The capture flag has to match the one used when adding the listener, or the listener would
    // stay on the document.
    doc.removeEventListener('keydown', onKey, true);
    barrier.remove();
    previous?.focus?.();
    done(bought);
  };
  // Listens in the capture phase and stops the event there, so Escape cancels the sheet without
  // also reaching handlers on elements inside the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      close(false);
    }
  };
  buy.addEventListener('click', () => close(true));
  cancel.addEventListener('click', () => close(false));
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(barrier);
  // An element can take the focus only once it is in the document, so this follows the append.
  buy.focus();
}

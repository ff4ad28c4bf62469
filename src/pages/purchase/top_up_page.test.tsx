/*
 * Drives the top-up page from choosing a pack to the final notice, with the server, the store,
 * secure storage and analytics replaced by fakes. A test first scripts the fakes, then checks out
 * the first pack and delivers a store purchase by hand, since the billing fake does not complete
 * one by itself. The results are checked on the screen and in what the fakes recorded: reports
 * sent, purchases finished at the store and the record kept in secure storage. Some cases use the
 * purchase reports without a page, to cover restarts, refused reports and a different signed-in
 * listener.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RecordReadError } from '../../network/json_reader';
import type { DeviceOS } from '../../services/device';
import type { PurchaseRecord } from '../../services/billing/types';
import { eventBus, MusicTransaction } from '../../utils/event_bus_events';
import { RecordingBilling } from '../../services/billing/fake';
import { generateTaxonomy } from './bloc/purchase_reports';
import { TOP_UP_TEXTS } from './bloc/top_up_state';
import {
  buyer,
  freshReports,
  renderScreen,
  SECRET,
  setUpStoreKit,
  tearDownStoreKit,
  VERIFY_ID,
  type StoreKit,
} from './testing/store_kit';
import { TopUpPage } from './top_up_page';

/**
 * Assigned inside each test that uses it, directly or through openPage, because the platform and
 * the scripted answers differ per case.
 */
let kit: StoreKit;
afterEach(tearDownStoreKit);

const argument = { user: buyer, appVersion: '1.0.0', buildNumber: '1', osText: 'Android 11' };
const PACK_50 = 'com.sonvaro.credits.50';
// sha256("sig-1_com.sonvaro.credits.50_10000000000000000001_devsecr1"), worked out with sha256sum.
const TAXONOMY_SIG1 = 'e48a72e7fdc83a7374e274da18b85affd6430e2907a884ec8c520e50b89b65f8';

/**
 * An Android-style purchase by default. An override given as undefined still replaces the default,
 * because spreading copies the key; the iOS cases use this to remove the order id.
 */
const bought = (over: Partial<PurchaseRecord> = {}): PurchaseRecord => ({
  id: 'token-1',
  status: 'purchased',
  productId: PACK_50,
  pendingCompletePurchase: true,
  orderId: 'GPA.1234-5678',
  ...over,
});
/**
 * Needs no completion, since no purchase was made that the store could be waiting on.
 */
const cancelled: PurchaseRecord = {
  id: 'error-1',
  status: 'error',
  productId: PACK_50,
  error: { code: 'user-cancelled', message: 'The purchase was cancelled.' },
  pendingCompletePurchase: false,
};

async function openPage(os: DeviceOS = 'android') {
  kit = setUpStoreKit(os);
  renderScreen(<TopUpPage argument={argument} />);
  // The body appears once the packs have loaded, so callers can press the pack button straight
  // away.
  await screen.findByTestId('top_up.body');
}

/**
 * Goes through the real controls up to the store call. Once buyConsumable is recorded, the
 * signature has been fetched and the purchase record kept, so a test may deliver the store's
 * answer next.
 */
async function checkoutFirstPack() {
  fireEvent.press(screen.getByTestId('top_up.pack.button'));
  fireEvent.press(await screen.findByTestId('top_up.pack.option.0'));
  fireEvent.press(await screen.findByTestId('top_up.checkout.button'));
  await waitFor(() => expect(kit.billing.recorder.methods()).toContain('buyConsumable'));
}

const layerShown = () => screen.queryByTestId('top_up.loading') !== null;
/**
 * Reduces the recorded analytics calls to pairs of event name and properties, so that a comparison
 * also fails on an extra event.
 */
const events = (k: StoreKit) => ({
  clevertap: k.clevertap.recorder.calls
    .filter((c) => c.method === 'recordEvent')
    .map((c) => [c.args[0], c.args[1]]),
  appsFlyer: k.appsFlyer.recorder.calls
    .filter((c) => c.method === 'logEvent')
    .map((c) => [c.args[0], c.args[1]]),
});

describe('the pack detail', () => {
  it('shows the balance of the route argument and the lines of a 5 / 6.49 pack', async () => {
    await openPage();
    expect(screen.getByTestId('top_up.balance')).toHaveTextContent('20 Credits');
    // No detail is drawn until a pack is chosen.
    expect(screen.queryByTestId('top_up.detail')).toBeNull();
    fireEvent.press(screen.getByTestId('top_up.pack.button'));
    fireEvent.press(await screen.findByTestId('top_up.pack.option.0'));
    expect(screen.getByTestId('top_up.pack.input')).toHaveDisplayValue('50 Credits');
    expect(screen.getByText('Service Charges *')).toBeOnTheScreen();
    // The three lines come from one pack: 5 is written "5.0" by priceText, 6.49 - 5 gives "1.49",
    // and the total stays "6.49".
    expect(screen.getByTestId('top_up.price')).toHaveTextContent('USD 5.0');
    expect(screen.getByTestId('top_up.charges')).toHaveTextContent('USD 1.49');
    expect(screen.getByTestId('top_up.total')).toHaveTextContent('USD 6.49');
    expect(screen.getByText('* Service charges include Store fee')).toBeOnTheScreen();
  });

  // Each case changes the fakes before rendering, because the page loads on opening. A failed
  // request expects the "no packs" text and not "Server error", since an answer without data is
  // treated as an empty list.
  it.each([
    [
      'an unreadable pack list (a price the readers refuse)',
      (k: StoreKit): void => {
        // Rejects the way a reader does on a bad field; the screen must show the general text and
        // not this error's details.
        k.api.packs = async () => {
          throw new RecordReadError('TopUpItem', 'price_dollar', 'a number', 'six');
        };
      },
      TOP_UP_TEXTS.unreadable,
    ],
    [
      'no pack',
      (k: StoreKit): void => void (k.api.packs = async () => ({ data: [] })),
      TOP_UP_TEXTS.noPacks,
    ],
    [
      'a failed pack request',
      (k: StoreKit): void => void (k.api.packs = async () => ({ message: 'Server error' })),
      TOP_UP_TEXTS.noPacks,
    ],
    [
      'an unavailable store',
      (k: StoreKit): void => void (k.billing.available = false),
      TOP_UP_TEXTS.unavailable,
    ],
  ])('shows the error state for %s', async (_name, arrange, text) => {
    kit = setUpStoreKit('android');
    arrange(kit);
    renderScreen(<TopUpPage argument={argument} />);
    expect(await screen.findByTestId('state.error')).toHaveTextContent(text);
    expect(screen.queryByTestId('top_up.body')).toBeNull();
  });

  it('loads the packs and products once per page', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('top_up.pack.button'));
    fireEvent.press(await screen.findByTestId('top_up.pack.option.1'));
    // Choosing a pack works on data already loaded, so opening the picker and selecting must not
    // add a request.
    expect(kit.api.calls.filter((c) => c.method === 'getTopUpItem')).toHaveLength(1);
    // The ids are passed as one array argument, hence the nested brackets, and they follow the
    // server's pack order.
    expect(kit.billing.recorder.calls.filter((c) => c.method === 'queryProducts')).toEqual([
      expect.objectContaining({ args: [[PACK_50, 'com.sonvaro.credits.100']] }),
    ]);
  });
});

describe('a purchase', () => {
  // The platform and the completion flag decide the finishing calls: Android consumes and then
  // completes, iOS just completes, and a purchase that needs no completion gets neither call.
  it.each([
    ['android', 'GPA.1234-5678', true, ['consumePurchase token-1', 'completePurchase token-1']],
    ['ios', undefined, true, ['completePurchase token-1']],
    ['ios', undefined, false, []],
  ] as const)(
    'on %s (order id %s, needs completion %s) is reported, credited and then finished',
    async (os, orderId, pending, finishes) => {
      await openPage(os);
      const transactions: MusicTransaction[] = [];
      // Subscribed before checkout, so the event cannot pass unseen.
      eventBus.on(MusicTransaction).subscribe((e) => transactions.push(e));
      await checkoutFirstPack();
      // The layer is still up after the store call, because loading is cleared by the outcome and
      // not by the start.
      expect(layerShown()).toBe(true);
      expect(kit.api.calls.find((c) => c.method === 'getPaymentSignature')?.arg).toBe(PACK_50);

      // Wrapped in act because the delivery sets off state updates outside any press event.
      await act(async () =>
        kit.billing.deliver(bought({ orderId, pendingCompletePurchase: pending })),
      );
      await screen.findByText('Success');
      await waitFor(() => expect(layerShown()).toBe(false));
      // Comparing the whole list also proves that a single report was sent. A purchase without an
      // order id is reported with "-".
      expect(kit.api.reports()).toEqual([
        {
          signature: 'sig-1',
          taxonomy: TAXONOMY_SIG1,
          verify_id: VERIFY_ID,
          order_id: orderId ?? '-',
          result_code: '100000',
          result_message: 'purchase success',
        },
      ]);
      expect(screen.getByText('Purchase successful. 50 credits added.')).toBeOnTheScreen();
      // Moves from the 20 of the route argument to the 120 in the report.
      expect(screen.getByTestId('top_up.balance')).toHaveTextContent('120 Credits');
      expect(transactions).toHaveLength(1);
      expect(kit.billing.finishes()).toEqual(finishes);
      // An empty object means the kept record was removed once the purchase was settled.
      expect(kit.secure.values.get('purchase_in_progress')).toBe('{}');
      const platform = os === 'android' ? 'Android' : 'IOS';
      expect(events(kit)).toEqual({
        clevertap: [['Buy Credits', { 'Amount of Credits': '50 Credits', Price: 6.49, platform }]],
        appsFlyer: [['Buy Credits', { 'Amount of Credits': '50 Credits', af_revenue: 6.49 }]],
      });
    },
  );

  it('reports a cancel with the store code and message and ends in "Failed"', async () => {
    await openPage();
    // The answer has a message but no account data, so the balance further down must stay at 20.
    kit.api.report = {
      success: true,
      statusCode: 200,
      data: { message: 'Purchase not completed' },
    };
    await checkoutFirstPack();
    await act(async () => kit.billing.deliver(cancelled));
    await screen.findByText('Failed');
    await waitFor(() => expect(layerShown()).toBe(false));
    expect(screen.getByText('The purchase was cancelled.')).toBeOnTheScreen();
    // A cancel is reported to the server too, with the store's own code and message in the result
    // fields.
    expect(kit.api.reports()[0]).toMatchObject({
      order_id: '-',
      result_code: 'user-cancelled',
      result_message: 'The purchase was cancelled.',
    });
    expect(screen.getByTestId('top_up.balance')).toHaveTextContent('20 Credits');
    expect(kit.billing.finishes()).toEqual([]);
    expect(events(kit).clevertap).toEqual([
      [
        'Cancel Buy Credit',
        { 'Amount of Credits': '50 Credits', Price: 6.49, platform: 'Android' },
      ],
    ]);
  });

  it('keeps the layer up while the store says pending', async () => {
    await openPage();
    await checkoutFirstPack();
    // Pending is not a final answer: no outcome is published, so nothing is reported and the layer
    // stays.
    await act(async () => kit.billing.deliver(bought({ status: 'pending' })));
    expect(layerShown()).toBe(true);
    expect(kit.api.reports()).toEqual([]);
  });
});

describe('a purchase that could not be credited yet', () => {
  it('stays unfinished when the report gets no answer, and is reported once after a restart', async () => {
    await openPage();
    // No status code here, which stands for a request that got no answer at all.
    kit.api.report = { success: false, message: 'Connection failed' };
    await checkoutFirstPack();
    await act(async () => kit.billing.deliver(bought()));
    await screen.findByText(TOP_UP_TEXTS.pendingCredit);
    await waitFor(() => expect(layerShown()).toBe(false));
    // Left open at the store on purpose: an unfinished purchase is handed over again at the next
    // start, which is the chance to report it again.
    expect(kit.billing.finishes()).toEqual([]);
    expect(screen.getByTestId('top_up.balance')).toHaveTextContent('20 Credits');
    // The record stays under its product id with the signature and the buyer, which is what the
    // later report needs.
    expect(JSON.parse(kit.secure.values.get('purchase_in_progress') ?? '{}')).toEqual({
      [PACK_50]: expect.objectContaining({ signature: 'sig-1', userId: buyer.id }),
    });

    // The next start (a new store connection, the same device storage): the store hands the
    // purchase over, and delivers it once more as well.
    kit.api.report = { success: true, statusCode: 200, data: { data: { creditBalance: 120 } } };
    // A separate fake, so the finishing calls after the restart are counted apart from those of
    // the first run.
    const store = new RecordingBilling();
    // The same purchase arrives twice, once as unfinished on start and once through deliver, to
    // check that it is handled a single time.
    store.unfinished = [bought()];
    const restarted = freshReports(kit.signedIn, store);
    await act(async () => {
      restarted.start();
      store.deliver(bought());
    });
    // Two calls for one purchase, consume and complete; handling the duplicate as well would give
    // four.
    await waitFor(() => expect(store.finishes()).toHaveLength(2));
    expect(store.finishes()).toEqual(['consumePurchase token-1', 'completePurchase token-1']);
    // One failed report from the first run and one after the restart. A third would mean the
    // duplicate delivery was reported too.
    expect(kit.api.reports()).toHaveLength(2);
    // The same signature and hash as the first report, although the restarted instance did not
    // request them: they rest on the kept record.
    expect(kit.api.reports()[1]).toMatchObject({ signature: 'sig-1', taxonomy: TAXONOMY_SIG1 });
    expect(kit.secure.values.get('purchase_in_progress')).toBe('{}');
  });

  // The purchase is finished just when the server's refusal is final. A 500, a 401 or an
  // unreadable answer may turn out differently later, so the purchase stays open; a 409 says the
  // credit already happened, so it is closed.
  it.each([
    ['a server error', false, { success: false, statusCode: 500 }],
    ['an expired session', false, { success: false, statusCode: 401 }],
    ['"already credited" (refused for good)', true, { success: false, statusCode: 409 }],
    ['an answer the readers refuse', false, 'throws'],
  ] as const)('after %s, finished at the store: %s', async (_name, finished, answer) => {
    kit = setUpStoreKit('android');
    const reports = freshReports(kit.signedIn);
    if (answer === 'throws')
      kit.api.postPurchaseCompleted = async () => {
        throw new RecordReadError('PurchaseResponse', 'data', 'an object', 1);
      };
    else kit.api.report = answer;
    reports.start();
    // The page is not rendered here, so the record that _makePurchase would store is kept by hand;
    // without it the delivery would have no signature to report.
    await reports.keep({ signature: 's', productId: PACK_50, amountLabel: '50', totalPrice: 6.49 });
    // The subscription is made before the delivery, so the outcome cannot be missed.
    const outcome = new Promise((resolve) => reports.outcomes.subscribe(resolve));
    kit.billing.deliver(bought());
    await expect(outcome).resolves.toMatchObject({ settled: finished });
    // Finished on Android means two calls, consume and then complete.
    expect(kit.billing.finishes()).toHaveLength(finished ? 2 : 0);
    // A settled purchase leaves no record, while an open one keeps its signature for the next
    // attempt.
    expect(kit.secure.values.get('purchase_in_progress')).toEqual(
      finished ? '{}' : expect.stringContaining('"signature":"s"'),
    );
  });

  it("leaves another listener's purchase for its own session", async () => {
    kit = setUpStoreKit('android');
    // The signed-in id is 99 while the record below belongs to listener 7, so this session must
    // neither report nor finish the purchase.
    kit.signedIn.id = 99;
    const reports = freshReports(kit.signedIn);
    await reports.keep({
      signature: 's',
      productId: PACK_50,
      amountLabel: '50',
      totalPrice: 6.49,
      userId: 7,
    });
    // Set before start so that the purchase is already waiting when the reports begin.
    kit.billing.unfinished = [bought()];
    reports.start();
    // The expected result is that nothing happens, so there is no event to wait for; the short
    // real pause gives a wrong report time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(kit.api.reports()).toEqual([]);
    expect(kit.billing.finishes()).toEqual([]);
  });
});

describe('a purchase that cannot start', () => {
  // The cases fail at successive steps of _makePurchase: the signature, the product lookup and the
  // store call. The server's and the store's own messages are shown as they are, and the missing
  // product gets the fixed text.
  it.each([
    [
      'the signature request fails',
      (k: StoreKit) => (k.api.signature = { message: 'The selected credit pack does not exist.' }),
      'The selected credit pack does not exist.',
    ],
    [
      'the pack has no store product',
      (k: StoreKit) => (k.billing.products = []),
      TOP_UP_TEXTS.noProduct,
    ],
    [
      'the store refuses to open',
      (k: StoreKit) => (k.billing.buyFailure = new Error('Billing is not set up.')),
      'Billing is not set up.',
    ],
  ])('clears the layer and shows "Failed" when %s', async (_name, arrange, text) => {
    kit = setUpStoreKit('android');
    // Has to come before rendering: the product list is read while the page loads, so emptying it
    // later would not affect the lookup.
    arrange(kit);
    renderScreen(<TopUpPage argument={argument} />);
    await screen.findByTestId('top_up.body');
    fireEvent.press(screen.getByTestId('top_up.pack.button'));
    fireEvent.press(await screen.findByTestId('top_up.pack.option.0'));
    fireEvent.press(await screen.findByTestId('top_up.checkout.button'));
    await screen.findByText('Failed');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A failed start has no outcome to follow, so the layer has to be cleared by the start's own
    // error path.
    await waitFor(() => expect(layerShown()).toBe(false));
  });
});

describe('generateTaxonomy', () => {
  it('is the SHA-256 of the four joined values as 64 lowercase hex digits', async () => {
    const digest = await generateTaxonomy('sig-1', PACK_50, VERIFY_ID, SECRET);
    // Compared with a digest made by a separate tool, which pins the order of the four values and
    // the underscores between them as well as the hash.
    expect(digest).toBe(TAXONOMY_SIG1);
    expect(await generateTaxonomy('sig-1', PACK_50, VERIFY_ID, SECRET)).toBe(digest);
    // A change in the signature alone must give another digest of the same form: 32 bytes as 64
    // lowercase hex digits.
    expect(await generateTaxonomy('sig-2', PACK_50, VERIFY_ID, SECRET)).toMatch(/^[0-9a-f]{64}$/);
    expect(await generateTaxonomy('sig-2', PACK_50, VERIFY_ID, SECRET)).not.toBe(digest);
  });
});

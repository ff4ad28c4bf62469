// Buying credits through the web test store, and the purchase history, as a listener does it.
import assert from 'node:assert/strict';
import {
  api,
  DEMO_LISTENER,
  journey,
  signInThroughLogin,
  type AppPage,
  type Session,
} from './support';

/**
 * All fields are optional, so a part absent from the answer shows up as undefined in a check or a
 * fallback.
 */
type Profile = { data?: { credit_balance?: number } };
type History = {
  data?: { code?: string }[];
  meta?: { total_page?: number };
};

/**
 * Signs in directly at the server, apart from the sign-in the browser makes on the login screen.
 * It lets a journey ask for balance and history while the app works in a session of its own.
 */
async function session(): Promise<Session> {
  const res = await api<{ data?: { access_token: string; token_type: string } }>('/auth/login', {
    body: DEMO_LISTENER,
  });
  const d = res.body?.data;
  assert.ok(d, 'the demo listener signs in');
  return {
    tokenType: d.token_type,
    accessToken: d.access_token,
    authorization: `${d.token_type} ${d.access_token}`,
    user: {},
  };
}

async function serverBalance(s: Session): Promise<number> {
  const res = await api<Profile>('/account/profile', { auth: s });
  const balance = res.body?.data?.credit_balance;
  // Makes the cast below hold. It tests the type and not the truth of the value, so a balance of 0
  // passes.
  assert.equal(typeof balance, 'number');
  return balance as number;
}

async function historyPage(s: Session, page: number): Promise<History> {
  // The status is not checked here: an answer without a body becomes an empty object, and callers
  // give their own fallbacks for the missing fields.
  return (await api<History>(`/v4/in-app/purchase-history?page=${page}`, { auth: s })).body ?? {};
}

/** Sign-in, Account tab, Settings, then one of the settings rows. */
async function openFromSettings(app: AppPage, row: 'buy_credits' | 'purchase_history') {
  await signInThroughLogin(app);
  await app.tap('main_tab.bar.account');
  await app.tap('account.settings.button');
  await app.tap(`settings.${row}.button`);
}

async function choose649Pack(app: AppPage): Promise<void> {
  await app.waitForTestId('top_up.body');
  await app.tap('top_up.pack.button');
  await app.waitForTestId('top_up.pack.sheet');
  // Without `exact` the text would match as a part too, so a pack such as "150 Credits" would be
  // found as well.
  const option = app.visible('top_up.pack.sheet').getByText('50 Credits', { exact: true });
  await option.click();
  // The prices and the checkout button are used right after this, so the detail has to be drawn
  // first.
  await app.waitForTestId('top_up.detail');
}

async function testStore(app: AppPage, button: 'buy' | 'cancel'): Promise<void> {
  const sheet = app.page.locator('[data-testid="test_store.sheet"]');
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.getByRole('dialog').getAttribute('aria-modal'), 'true');
  assert.match(await sheet.innerText(), /Test store/);
  await app.screenshot(`test-store-${button}`);
  await sheet.locator(`[data-testid="test_store.${button}"]`).click();
  // Waits until the sheet has left the page, not merely been hidden, so callers look for the
  // result popup with the sheet gone.
  await sheet.waitFor({ state: 'detached' });
}

journey(
  'a listener buys the 6.49 pack in the test store, sees the new balance, then the purchase first in the history',
  async ({ open }) => {
    const s = await session();
    // Read before buying, and later checks count from it, so the journey holds whatever credits
    // the demo listener starts with.
    const before = await serverBalance(s);
    const app = await open('/');
    await openFromSettings(app, 'buy_credits');
    await choose649Pack(app);
    // The pack's price and the charges must add up to the total: 5.00 + 1.49 = 6.49.
    assert.equal(await app.textOf('top_up.price'), 'USD 5.0');
    assert.equal(await app.textOf('top_up.charges'), 'USD 1.49');
    assert.equal(await app.textOf('top_up.total'), 'USD 6.49');
    assert.equal(await app.textOf('top_up.balance'), `${before} Credits`);
    await app.screenshot('top-up-pack');

    await app.tap('top_up.checkout.button');
    await testStore(app, 'buy');
    await app.waitForTestId('popup.dialog');
    const popup = await app.textOf('popup.dialog');
    assert.match(popup, /Success/);
    await app.screenshot('top-up-success');
    await app.tap('popup.button.0');
    await app.waitForTestIdGone('popup.dialog');
    // The loading cover has to go before the balances are read, as it marks the purchase as still
    // under way.
    await app.waitForTestIdGone('top_up.loading');

    const after = await serverBalance(s);
    // The server is asked first, then the screen: a start of 120 must give 170 in both, so a
    // balance only changed in the app would fail here.
    assert.equal(after, before + 50);
    assert.equal(await app.textOf('top_up.balance'), `${after} Credits`);
    // Completed at the store once credited: nothing is left to hand over at the next start.
    const left = await app.page.evaluate(() =>
      localStorage.getItem('sonvaro.test_store.unfinished'),
    );
    // An emptied list is stored as `[]`. If the key had never been written, the value would be
    // null and fail too.
    assert.equal(left, '[]');

    // The history, newest first, through to its last page.
    await app.tap('top_up.app_bar.back');
    await app.tap('settings.purchase_history.button');
    // Asked for after the purchase, so the expected first entry is the one just bought.
    const first = await historyPage(s, 1);
    const pages = first.meta?.total_page ?? 0;
    assert.equal(pages, 3);
    const newest = first.data?.[0]?.code ?? '';
    await app.waitForTestId('purchase_history.entry.0');
    assert.equal(await app.textOf('purchase_history.entry.0.code'), newest);
    assert.match(await app.textOf('purchase_history.entry.0'), /50 Credits/);
    await app.screenshot('purchase-history');
    const lastPage = await historyPage(s, pages);
    // With the newest first, the last entry of the last page is the oldest, and seeing it means
    // every page was loaded.
    const oldest = lastPage.data?.at(-1)?.code ?? '';
    const list = app.visible('purchase_history.list');
    // The loop returns at the first sight of the oldest code. After 30 rounds without it the throw
    // rejects, and the check fails with that code in the message.
    await assert.doesNotReject(async () => {
      for (let i = 0; i < 30; i++) {
        if ((await list.getByText(oldest, { exact: true }).count()) > 0) return;
        await list.evaluate((el) => {
          // The element that scrolls may be the list itself or one inside it. The first whose
          // content is more than 1 pixel taller than its box, and whose overflow is not visible,
          // is taken; if there is none, the list is used.
          const scroller =
            [el, ...Array.from(el.querySelectorAll('*'))].find(
              (n) =>
                n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
            ) ?? el;
          scroller.scrollTop = scroller.scrollHeight;
        });
        // Gives the next page time to be drawn, so the following round measures the new, greater
        // height and can scroll further.
        await app.settle();
      }
      throw new Error(`the oldest purchase ${oldest} never showed`);
    });
    await app.screenshot('purchase-history-end');
    assert.deepEqual(app.errors, []);
  },
  { timeoutMs: 120_000 },
);

journey(
  'a purchase cancelled in the test store ends in "Failed" and the balance stays',
  async ({ open }) => {
    const s = await session();
    const before = await serverBalance(s);
    // At a desktop size, so the wide layout is looked at too.
    const app = await open('/', { viewport: { width: 1280, height: 800 } });
    await openFromSettings(app, 'buy_credits');
    await choose649Pack(app);
    await app.screenshot('top-up-wide');
    await app.tap('top_up.checkout.button');
    await testStore(app, 'cancel');
    await app.waitForTestId('popup.dialog');
    assert.match(await app.textOf('popup.dialog'), /Failed/);
    // Both words are needed: "Failed" alone would also fit a purchase that broke for another
    // reason.
    assert.match(await app.textOf('popup.dialog'), /cancelled/);
    await app.screenshot('top-up-cancelled');
    await app.tap('popup.button.0');
    await app.waitForTestIdGone('top_up.loading');
    // Compared at the server and then on the screen, so neither a credit given in spite of the
    // cancel nor a wrong figure in the app slips by.
    assert.equal(await serverBalance(s), before);
    assert.equal(await app.textOf('top_up.balance'), `${before} Credits`);
    await app.tap('top_up.app_bar.back');
    await app.tap('settings.purchase_history.button');
    await app.waitForTestId('purchase_history.entry.0');
    await app.screenshot('purchase-history-wide');
    assert.deepEqual(app.errors, []);
  },
);

/*
 * Follows credit purchases from the list of packs to the balance and the purchase history. A
 * purchase takes two steps: the server issues a signature for a pack, then the client reports the
 * store's result along with a hash that covers that signature. The helpers mirror this:
 * signature() does the first step, report() builds the body for the second, and balance() reads
 * the outcome from the profile. Successful purchases are made by new listeners or on a separate
 * server, so the demo listener's history keeps the three pages that other tests count on.
 */
import { createHash } from 'node:crypto';
import { call, freshServer, login, newListener, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await freshServer();
  token = await login(s);
});
afterAll(() => s.app.close());

const VERIFY_ID = '10000000000000000001';
const SECRET = 'devsecr1';
const PACK = 'com.sonvaro.credits.100';

// Written here from the rule the app follows, not imported from the server.
const taxonomy = (signature: string, product: string, verifyId = VERIFY_ID, secret = SECRET) =>
  createHash('sha256')
    .update(`${signature}_${product}_${verifyId}_${secret}`, 'utf8')
    .digest('hex');

async function signature(t: string, platform = 'android', identifier = PACK): Promise<string> {
  const res = await call(s, t, 'POST', `/api/in-app/${platform}/signature`, {
    identifier,
    environment: 'production',
  });
  // Checked here so that a failed first step shows up as such, not as a puzzling refusal of the
  // report later.
  expect(res.statusCode).toBe(200);
  return res.json().data.signature;
}

/**
 * Builds the report of a successful purchase. The order id is taken from the signature, so reports
 * for different signatures don't normally clash over one store order. Changes are applied last and
 * the hash isn't worked out again, so a test that replaces the signature or verify id must supply
 * a matching taxonomy too.
 */
function report(sig: string, change: Record<string, string> = {}) {
  return {
    signature: sig,
    taxonomy: taxonomy(sig, PACK),
    verify_id: VERIFY_ID,
    order_id: `GPA.${sig.slice(0, 12)}`,
    result_code: '100000',
    result_message: 'purchase success',
    ...change,
  };
}

/**
 * Reads the balance through the profile route, independently of what the purchase route claims in
 * its own answer.
 */
const balance = async (t: string) =>
  (await call(s, t, 'GET', '/api/account/profile')).json().data.credit_balance as number;

describe('credit packs', () => {
  it('lists packs whose dollar price always carries a decimal point', async () => {
    const res = await call(s, token, 'GET', '/api/in-app/list');
    const packs = res.json().data;
    expect(packs.length).toBeGreaterThan(1);
    // Comparing arrays makes the order of the keys count as well as their names, and an additional
    // key would fail too.
    for (const p of packs)
      expect(Object.keys(p)).toEqual(['id', 'name', 'identifier', 'price_credit', 'price_dollar']);
    // The app refuses a price_dollar written like 6; the raw JSON must say 6.49.
    for (const m of res.body.matchAll(/"price_dollar":([0-9.]+)/g)) expect(m[1]).toContain('.');
    expect(packs.length).toBeGreaterThanOrEqual(3);
    expect(packs).toContainEqual(expect.objectContaining({ price_credit: 5, price_dollar: 6.49 }));
  });
});

describe('purchase history', () => {
  it('spans three pages for the demo listener, the oldest top-ups without "detail"', async () => {
    const first = (await call(s, token, 'GET', '/api/v4/in-app/purchase-history?page=1')).json();
    expect(first.meta).toMatchObject({ current_page: 1, total_page: 3 });
    const last = (await call(s, token, 'GET', '/api/v4/in-app/purchase-history?page=3')).json();
    expect(last.data.length).toBeGreaterThan(0);
    // Looks for the key itself, so a "detail" that is present but null or empty would fail on the
    // last page. On the first page, every entry must have a non-empty one.
    expect(last.data.every((p: object) => !('detail' in p))).toBe(true);
    expect(first.data.every((p: { detail?: unknown[] }) => p.detail?.length)).toBe(true);
  });

  it("shows each bought album's cover, and a song's album cover or its own art", async () => {
    // Collects a complete list: the first page tells how many pages there are, and the loop
    // fetches the rest in order.
    const all = async (url: string) => {
      const first = (await call(s, token, 'GET', `${url}?page=1`)).json();
      const rest = [];
      for (let page = 2; page <= first.meta.total_page; page++)
        rest.push(...(await call(s, token, 'GET', `${url}?page=${page}`)).json().data);
      return [...first.data, ...rest];
    };
    // Titles repeat across albums, so a name may stand for more than one library entry.
    const owned = [
      ...(await all('/api/v3/lib/album')).map((a) => `album ${a.name} ${a.cover}`),
      ...(await all('/api/v3/lib/song')).map((t) => `song ${t.title} ${t.artwork}`),
    ];
    // Top-ups without "detail" contribute nothing here. The remaining items are turned into the
    // same "type name picture" text as the library entries, so a right name with a wrong picture
    // counts as a mismatch.
    const shown: string[] = (await all('/api/v4/in-app/purchase-history'))
      .flatMap((p) => p.detail ?? [])
      .map(
        (i: { type: string; name: string; thumbnail: string }) =>
          `${i.type} ${i.name} ${i.thumbnail}`,
      );
    // Filtering instead of asserting one by one makes a failure list the items that have no match.
    expect(shown.filter((item) => !owned.includes(item))).toEqual([]);
    // The demo history holds albums, album tracks and a single with art of its own.
    expect(shown.map((item) => /\/media\/art\/(album|song)\/\d+\.png$/.exec(item)?.[1])).toEqual(
      expect.arrayContaining(['album', 'song']),
    );
  });
});

describe('purchase reports', () => {
  it('credits a verified purchase once, however often it is reported', async () => {
    const { token: t } = await newListener(s, 'Buyer');
    const sig = await signature(t);
    const first = await call(s, t, 'POST', '/api/in-app/android/purchase', report(sig));
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ credit_balance: 100 });
    // The identical report gets a normal success with the unchanged balance, so a client that lost
    // the first answer can simply send it again.
    const again = await call(s, t, 'POST', '/api/in-app/android/purchase', report(sig));
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual({ credit_balance: 100 });
    expect(await balance(t)).toBe(100);

    const history = (await call(s, t, 'GET', '/api/v4/in-app/purchase-history?page=1')).json().data;
    // One entry, not two: the repeated report must not leave a second trace in the history either.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      code: expect.any(String),
      total_purchase: 'USD 12.49',
      detail: [{ type: 'credit', name: '100 Credits' }],
    });
  });

  it('credits reports sent at the same moment once', async () => {
    const { token: t } = await newListener(s, 'Racer');
    const sig = await signature(t);
    // The reports are sent without waiting for one another, so a server that checked first and
    // credited later could count several. All five succeed, yet the balance must be 100 and not
    // 500.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(s, t, 'POST', '/api/in-app/android/purchase', report(sig)),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await balance(t)).toBe(100);
  });

  // Each row turns a genuine signature into a report with one thing wrong. Where the verify id or
  // signature is replaced, the hash is computed to match, so the refusal must name that field and
  // not the taxonomy.
  it.each([
    [
      'a wrong taxonomy',
      (sig: string) => report(sig, { taxonomy: taxonomy(sig, 'com.sonvaro.credits.1000') }),
      'taxonomy',
    ],
    [
      'a taxonomy made with another secret',
      (sig: string) => report(sig, { taxonomy: taxonomy(sig, PACK, VERIFY_ID, 'guessed!') }),
      'taxonomy',
    ],
    [
      'a wrong verify id',
      (sig: string) =>
        report(sig, {
          verify_id: '10000000000000000002',
          taxonomy: taxonomy(sig, PACK, '10000000000000000002'),
        }),
      'verify_id',
    ],
    [
      'an invented signature',
      () => report('f'.repeat(48), { taxonomy: taxonomy('f'.repeat(48), PACK) }),
      'signature',
    ],
    ['no signature', (sig: string) => ({ ...report(sig), signature: undefined }), 'signature'],
  ])('refuses %s with 422 and credits nothing', async (_case, make, field) => {
    const { token: t } = await newListener(s, 'Cheat');
    const sig = await signature(t);
    const res = await call(s, t, 'POST', '/api/in-app/android/purchase', make(sig));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await balance(t)).toBe(0);
  });

  it('a signature works only for its own listener and platform', async () => {
    const { token: owner } = await newListener(s, 'Owner');
    const { token: thief } = await newListener(s, 'Thief');
    // Issued to the owner for ios. The first attempt below has the right platform but another
    // listener, the second the right listener but another platform.
    const sig = await signature(owner, 'ios');
    expect((await call(s, thief, 'POST', '/api/in-app/ios/purchase', report(sig))).statusCode).toBe(
      422,
    );
    expect(
      (await call(s, owner, 'POST', '/api/in-app/android/purchase', report(sig))).statusCode,
    ).toBe(422);
    expect([await balance(owner), await balance(thief)]).toEqual([0, 0]);
    // The same signature still works here, so the refused attempts didn't use it up. An order id
    // of just "-" is accepted as well.
    const ok = await call(
      s,
      owner,
      'POST',
      '/api/in-app/ios/purchase',
      report(sig, { order_id: '-' }),
    );
    expect(ok.json().data.credit_balance).toBe(100);
  });

  it('a failed or cancelled store purchase credits nothing', async () => {
    const { token: t } = await newListener(s, 'Cancel');
    const sig = await signature(t);
    // The hash is valid and only the result code differs from success. The report is therefore
    // accepted with 200, and the store's own message is passed back, but no credits are added.
    const failed = await call(
      s,
      t,
      'POST',
      '/api/in-app/android/purchase',
      report(sig, { result_code: '1', result_message: 'User cancelled' }),
    );
    expect(failed.statusCode).toBe(200);
    expect(failed.json()).toMatchObject({
      data: { credit_balance: 0 },
      message: expect.stringContaining('User cancelled'),
    });
    expect(await balance(t)).toBe(0);
  });

  it('one store order is credited under one signature only', async () => {
    const { token: t } = await newListener(s, 'Replay');
    const first = await signature(t);
    // A second genuine signature for the same pack. Its report is valid in itself, so the conflict
    // below can only come from the order id that the first report already used.
    const second = await signature(t);
    await call(
      s,
      t,
      'POST',
      '/api/in-app/android/purchase',
      report(first, { order_id: 'GPA.9999' }),
    );
    const replay = await call(
      s,
      t,
      'POST',
      '/api/in-app/android/purchase',
      report(second, { order_id: 'GPA.9999' }),
    );
    expect(replay.statusCode).toBe(409);
    expect(await balance(t)).toBe(100);
  });

  it('refuses a signature for a pack that does not exist, and an unknown store path', async () => {
    const res = await call(s, token, 'POST', '/api/in-app/android/signature', {
      identifier: 'com.other.pack',
      environment: 'production',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('identifier');
    // The platform is part of the path, so an unknown one is a missing route with 404, while a bad
    // pack in the body is a 422 that names its field.
    expect(
      (
        await call(s, token, 'POST', '/api/in-app/windows/signature', {
          identifier: PACK,
          environment: 'production',
        })
      ).statusCode,
    ).toBe(404);
  });

  it('uses the verify id and secret it was built with', async () => {
    const custom = await freshServer({
      purchaseVerifyId: '55555555555555555555',
      taxonomySecret: 'other123',
    });
    try {
      const t = await login(custom);
      const res1 = await call(custom, t, 'POST', '/api/in-app/android/signature', {
        identifier: PACK,
        environment: 'production',
      });
      const sig = res1.json().data.signature;
      // A report built with the default verify id and secret must fail here, which shows that the
      // options replace the defaults and don't merely add to them.
      const defaults = await call(custom, t, 'POST', '/api/in-app/android/purchase', report(sig));
      expect(defaults.statusCode).toBe(422);
      const matching = await call(
        custom,
        t,
        'POST',
        '/api/in-app/android/purchase',
        report(sig, {
          verify_id: '55555555555555555555',
          taxonomy: taxonomy(sig, PACK, '55555555555555555555', 'other123'),
        }),
      );
      // The demo account on this new server holds 120 credits to begin with, and the pack adds
      // 100. The refused report before it added nothing and left the signature usable.
      expect(matching.json().data.credit_balance).toBe(220);
    } finally {
      await custom.app.close();
    }
  });
});

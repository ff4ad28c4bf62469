/*
 * Checks how the account, store and paging records are read from JSON and written back, in two
 * ways. Hand-written bodies pin down the key names, the handling of absent keys and the failure on
 * a wrong kind of value. Generated values then check that the listed readers either return or
 * throw RecordReadError, and that records survive being written, encoded and read again. The user
 * and login tests share the fixture below and spread it into a new object when they need a
 * variant. The round trips compare through stripUndefined, so a missing key and an undefined one
 * count as equal.
 */
import * as fc from 'fast-check';
import { Token } from '../../model/token';
import { MusicCache } from '../../utils/cache_data_manager';
import { RecordReadError } from '../json_reader';
import { AccountResponse, LoginData } from './account_response';
import { Country, CountryData } from './country';
import { Meta, PagedResponse, PagedResponseFactory } from './paged_response';
import { PaymentSignature } from './payment_signature';
import { PurchaseHistory, PurchaseHistoryItem } from './purchase_history';
import { PurchaseResponse } from './purchase_response';
import { RegisterResponse } from './register_response';
import { TopUpItem } from './top_up_item';
import { Statistic, User } from './user';
import { UserDetailResponse } from './user_detail_response';

/**
 * Compared whole with what User.toJson writes, so a key the writer gains must be added here too.
 * The country dates have to stay null: Country drops them on reading and writes null, and a real
 * date here would break the round trip.
 */
const fullUser = {
  id: 7,
  name: 'Ana',
  first_name: 'Ana',
  last_name: 'Lee',
  email: 'ana@sonvaro.com',
  country_code: 'ID',
  credit_balance: 20,
  avatar: 'https://cdn/a.png',
  auto_download: true,
  status: 1,
  country_name: 'Indonesia',
  joined: '2024-01-02',
  statistic: { playlist: 2, album: 3, song: 9 },
  registration_date: '2024-01-02',
  number_of_single_purchase: 9,
  number_of_album_purchase: 3,
  first_order_date: '2024-02-01',
  recent_song_purchase: 'Song A',
  recent_album_purchase: 'Album B',
  country: { id: 1, code: 'ID', name: 'Indonesia', created_at: null, updated_at: null },
};

describe('User', () => {
  it('reads and writes every key', () => {
    const u = User.fromJson(fullUser);
    // This match looks only at the listed fields; the full comparison after it covers the rest,
    // such as last_name.
    expect(u).toMatchObject({
      id: 7,
      firstName: 'Ana',
      creditBalance: 20,
      autoDownload: true,
      statistic: { song: 9 },
      country: { code: 'ID' },
    });
    expect(User.toJson(u)).toEqual(fullUser);
  });

  it('leaves statistic and country out when absent, and writes other absent keys as null', () => {
    // One nested record is null and the other key is missing, so both forms of absence are
    // covered.
    const u = User.fromJson({ id: 1, statistic: null });
    expect(u.statistic).toBeUndefined();
    expect(u.country).toBeUndefined();
    const out = User.toJson(u);
    // Nested records differ from plain fields: a statistic written as null would fail here, while
    // a null name is what the last check asks for.
    expect(out).not.toHaveProperty('statistic');
    expect(out).not.toHaveProperty('country');
    expect(out).toMatchObject({ id: 1, name: null, credit_balance: null });
  });

  // Each row spoils one key of an otherwise good record, so the failure can only come from that
  // key. No value is converted: "20" is not taken as a number, 7.5 is not rounded to an id, 1 is
  // not a flag and a list does not pass for a record.
  it.each([
    ['credit_balance', '20'],
    ['id', 7.5],
    ['auto_download', 1],
    ['email', ['x']],
    ['statistic', []],
  ])('fails the whole record when %s is %p', (key, value) => {
    // The message must name the record before the key, as in User followed later by
    // credit_balance.
    expect(() => User.fromJson({ ...fullUser, [key]: value })).toThrow(new RegExp(`User.*${key}`));
  });

  it('fails on a wrong kind deep inside, naming the path', () => {
    // The inner failure is about "song" in Statistic, and the outer reader's own step,
    // User."statistic", has to stand in front of it, so the message shows the way down to the bad
    // value.
    expect(() => User.fromJson({ statistic: { song: 'nine' } })).toThrow(
      /User."statistic" → Statistic: "song"/,
    );
  });
});

describe('Country', () => {
  it('keeps id, code and name through a round trip; the dates come back as null', () => {
    // The number in updated_at is deliberate: the dates are not checked for their kind, so even a
    // wrong one must not fail the record.
    const c = Country.fromJson({
      id: 3,
      code: 'SG',
      name: 'Singapore',
      created_at: '2020-01-01T00:00:00Z',
      updated_at: 5,
    });
    expect(c).toEqual({ id: 3, code: 'SG', name: 'Singapore' });
    expect(Country.toJson(c)).toEqual({
      id: 3,
      code: 'SG',
      name: 'Singapore',
      created_at: null,
      updated_at: null,
    });
  });

  it('lets a profile with filled dates read', () => {
    // Same rule one level down: filled country dates must not make the whole profile unreadable.
    const u = User.fromJson({
      ...fullUser,
      country: { ...fullUser.country, created_at: '2020-01-01', updated_at: '2021-01-01' },
    });
    expect(u.country?.name).toBe('Indonesia');
  });
});

describe('account answers', () => {
  it('reads a login answer and writes it back', () => {
    const body = {
      message: 'ok',
      data: { access_token: 'tok', token_type: 'Bearer', expires_in: 3600, user: fullUser },
    };
    const r = AccountResponse.fromJson(body);
    expect(r).toMatchObject({
      message: 'ok',
      data: { accessToken: 'tok', tokenType: 'Bearer', expiresIn: 3600, user: { id: 7 } },
    });
    // The message "ok" is not copied into error for this record.
    expect(r.error).toBeUndefined();
    expect(AccountResponse.toJson(r)).toEqual(body);
  });

  it('writes login data without a user and without data when absent', () => {
    expect(LoginData.toJson({ accessToken: 'a' })).toEqual({
      access_token: 'a',
      token_type: null,
      expires_in: null,
    });
    // An absent data key is left out instead of being written as null, while message is always
    // written.
    expect(AccountResponse.toJson({})).toEqual({ message: null });
  });

  // Without a usable "message" the result holds an empty string, not undefined. The first row
  // builds the error from the field name and its list, so email with ["taken"] gives "email
  // [taken]". The second row shows that a plain message also lands in error, so a filled error
  // does not by itself mean that registration failed.
  it.each([
    [{ email: ['taken'] }, '', 'email [taken]'],
    [{ message: 'Registered' }, 'Registered', 'Registered'],
    [
      { message: null, error_message: 'Connection timeout with API server' },
      '',
      'Connection timeout with API server',
    ],
  ])('reads the registration answer %j', (body, message, error) => {
    expect(RegisterResponse.fromJson(body)).toEqual({ message, error });
  });

  it('reads a profile answer with and without data', () => {
    expect(UserDetailResponse.fromJson({ data: { id: 2 } }).data?.id).toBe(2);
    // toEqual treats an undefined data the same as a missing one, so this holds whether or not the
    // reader sets the key.
    expect(UserDetailResponse.fromJson({ message: 'Unauthenticated.' })).toEqual({
      message: 'Unauthenticated.',
      data: undefined,
    });
  });
});

describe('store records', () => {
  // A dollar price may be whole or have a fraction; 6 and 6.49 both come back unchanged.
  it.each([
    [6.49, 6.49],
    [6, 6],
  ])('reads a pack whose price_dollar is %p', (price, read) => {
    const t = TopUpItem.fromJson({
      id: 1,
      name: '50 Credits',
      identifier: 'credit_50',
      price_credit: 5,
      price_dollar: price,
    });
    expect(t).toEqual({
      id: 1,
      name: '50 Credits',
      identifier: 'credit_50',
      priceCredit: 5,
      priceDollar: read,
    });
  });

  // Number-like text such as "6.49" is refused, not parsed. Credits must be whole, so 5.5 fails
  // here although price_dollar takes fractions, and the number 12 is not turned into text.
  it.each([
    ['price_dollar', 'six'],
    ['price_dollar', '6.49'],
    ['price_credit', 5.5],
    ['identifier', 12],
  ])('fails a pack whose %s is %p', (key, value) => {
    expect(() => TopUpItem.fromJson({ [key]: value })).toThrow(RecordReadError);
  });

  it('writes the five pack keys in order', () => {
    // The key lists are compared because toEqual on objects ignores order. An empty record is
    // enough, since absent fields are still written, as null.
    expect(Object.keys(TopUpItem.toJson({}))).toEqual([
      'id',
      'name',
      'identifier',
      'price_credit',
      'price_dollar',
    ]);
  });

  it('reads signature and purchase answers, writing data only when present', () => {
    const sig = PaymentSignature.fromJson({
      data: { signature: 's1', serverHash: 'h' },
      message: 'ok',
    });
    expect(sig.data?.signature).toBe('s1');
    expect(PaymentSignature.toJson({ message: 'm' })).toEqual({ message: 'm' });
    // Order matters here as well: data is written before message.
    expect(Object.keys(PaymentSignature.toJson(sig))).toEqual(['data', 'message']);
    const p = PurchaseResponse.fromJson({ data: { credit_balance: 120 }, message: 'Thanks' });
    expect(p).toEqual({ data: { creditBalance: 120 }, message: 'Thanks' });
    expect(PurchaseResponse.toJson({})).toEqual({ message: null });
    expect(PurchaseResponse.fromJson({ error_message: 'x' }).data).toBeUndefined();
  });

  it('reads a purchase with and without detail', () => {
    // Amounts in the purchase history are texts, unlike the numbers of a pack: "8" and "3" stay
    // strings, and the null thumbnail reads as undefined.
    const h = PurchaseHistory.fromJson({
      date: '2026-12-01',
      code: 'P-1',
      total_purchase: '8',
      detail: [{ type: 'song', name: 'A', caption: 'B', credit: '3', thumbnail: null }],
    });
    expect(h.detail).toEqual([
      { type: 'song', name: 'A', caption: 'B', credit: '3', thumbnail: undefined },
    ]);
    expect(PurchaseHistory.fromJson({ date: 'd' }).detail).toBeUndefined();
    expect(PurchaseHistory.toJson({ date: 'd' })).toEqual({
      date: 'd',
      code: null,
      total_purchase: null,
    });
    // The number 3 as credit fails, and the path gives the position in the list, detail[0], so the
    // bad entry can be found.
    expect(() => PurchaseHistory.fromJson({ detail: [{ credit: 3 }] })).toThrow(
      /PurchaseHistory."detail\[0\]"/,
    );
  });
});

describe('paging envelope', () => {
  it('reads data, meta and message', () => {
    const p = PagedResponse.fromJson(
      {
        data: [{ code: 'ID', name: 'Indonesia' }],
        meta: { total_page: 3, current_page: 1, more: 'Y' },
        message: 'ok',
      },
      'CountryData',
    );
    // The body leaves out three of the six meta keys; objectContaining checks only those that were
    // sent.
    expect(p).toEqual({
      data: [{ code: 'ID', name: 'Indonesia' }],
      meta: expect.objectContaining({ totalPage: 3, currentPage: 1, more: 'Y' }),
      message: 'ok',
    });
  });

  it('has an absent list, not an empty one, without "data"', () => {
    // The difference lets a caller tell an answer that carried no list, such as an error, from a
    // page that is truly empty.
    expect(PagedResponse.fromJson({ error_message: 'x' }, 'TopUpItem').data).toBeUndefined();
    expect(PagedResponse.fromJson({ data: [] }, 'TopUpItem').data).toEqual([]);
  });

  // The expected text differs by row because the failures arise at different levels: the choice of
  // the element's reader, the element itself, the meta record, or the envelope's own "data". The
  // meta row has no data, so nothing else can fail first.
  it.each([
    ['an element that is a list', { data: [[{ code: 'x' }]] }, /Unknown class/],
    ['an element that is not an object', { data: ['ID'] }, /CountryData/],
    ['a meta page that is a text', { meta: { total_page: '3' } }, /Meta: "total_page"/],
    ['data that is an object', { data: { code: 'x' } }, /"data"/],
  ])('fails on %s', (_n, body, error) => {
    expect(() => PagedResponse.fromJson(body, 'CountryData')).toThrow(error);
  });

  it('writes every meta key, absent ones as null', () => {
    expect(Meta.toJson({ totalPage: 2 })).toEqual({
      total_page: 2,
      total_data: null,
      current_page: null,
      next_page: null,
      size_per_page: null,
      more: null,
    });
  });

  // The first argument names the kind of a single value. For a list it may be undefined, and the
  // third argument then names the kind of the elements, as with [1, 2] and "int". A Favorite keeps
  // only its id and drops the name.
  it('reads plain kinds unchanged, lists by element kind, and fails on an unknown kind', () => {
    expect(PagedResponseFactory.fromJson('int', 4)).toBe(4);
    expect(PagedResponseFactory.fromJson('Map', { a: 1 })).toEqual({ a: 1 });
    expect(PagedResponseFactory.fromJson(undefined, [1, 2], 'int')).toEqual([1, 2]);
    expect(PagedResponseFactory.fromJson('Favorite', { id: 9, name: 'ignored' })).toEqual({
      id: 9,
    });
    expect(() => PagedResponseFactory.fromJson('int', 'four')).toThrow(RecordReadError);
    // The cast only gets an unlisted name past the type checker, so that the run-time check can be
    // reached.
    expect(() => PagedResponseFactory.fromJson('Widget' as 'int', {})).toThrow('Unknown class');
  });
});

describe('every reader on any JSON value', () => {
  // The readers are stored as bare functions and called without their object, so a reader that
  // relied on "this" would throw a TypeError and fail the check below. The paged ones are wrapped
  // because they need the element kind as a second argument.
  const readers: [string, (json: unknown) => unknown][] = [
    ['User', User.fromJson],
    ['Statistic', Statistic.fromJson],
    ['Country', Country.fromJson],
    ['CountryData', CountryData.fromJson],
    ['AccountResponse', AccountResponse.fromJson],
    ['LoginData', LoginData.fromJson],
    ['RegisterResponse', RegisterResponse.fromJson],
    ['UserDetailResponse', UserDetailResponse.fromJson],
    ['TopUpItem', TopUpItem.fromJson],
    ['PaymentSignature', PaymentSignature.fromJson],
    ['PurchaseResponse', PurchaseResponse.fromJson],
    ['PurchaseHistory', PurchaseHistory.fromJson],
    ['PurchaseHistoryItem', PurchaseHistoryItem.fromJson],
    ['Meta', Meta.fromJson],
    ['PagedResponse<PurchaseHistory>', (j) => PagedResponse.fromJson(j, 'PurchaseHistory')],
    ['PagedResponse<TopUpItem>', (j) => PagedResponse.fromJson(j, 'TopUpItem')],
    ['PagedResponse<CountryData>', (j) => PagedResponse.fromJson(j, 'CountryData')],
    ['Token', Token.fromJson],
    ['MusicCache', MusicCache.fromJson],
  ];
  // JSON values shaped like the records often enough to reach the nested readers.
  const keyed = fc.dictionary(
    fc.constantFrom(
      'id',
      'name',
      'data',
      'meta',
      'detail',
      'user',
      'statistic',
      'country',
      'credit_balance',
      'price_dollar',
      'total_page',
      'message',
      'code',
    ),
    fc.jsonValue({ maxDepth: 3 }),
  );
  // The last source builds a paging envelope whose elements and meta use known keys, so the
  // readers of single elements are exercised and not just the outer checks.
  const anyJson = fc.oneof(
    fc.jsonValue({ maxDepth: 4 }),
    keyed,
    fc.record({ data: fc.array(keyed), meta: keyed }),
  );

  it.each(readers)('%s yields a record or a RecordReadError', (_name, read) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // Returning counts as a pass whatever the record holds; this property is only about which
        // errors can escape.
        try {
          read(json);
        } catch (e) {
          // Any other error, such as a TypeError from reading a key of null, is thrown on, so
          // fast-check reports it with the value that caused it.
          if (!(e instanceof RecordReadError)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });

  // Absent values are generated as undefined, not as fast-check's default null, because undefined
  // is what the readers give for a missing value. A null would be read back as undefined and the
  // comparison would fail.
  const text = fc.option(fc.string(), { nil: undefined });
  const int = fc.option(fc.integer(), { nil: undefined });
  // The fields not generated here are written as null and read back as undefined, which the
  // comparison ignores. The country has no dates, since they would not survive the trip.
  const user: fc.Arbitrary<User> = fc.record({
    id: int,
    name: text,
    firstName: text,
    creditBalance: int,
    autoDownload: fc.option(fc.boolean(), { nil: undefined }),
    statistic: fc.option(fc.record({ playlist: int, album: int, song: int }), { nil: undefined }),
    country: fc.option(fc.record({ id: int, code: text, name: text }), { nil: undefined }),
  });

  const loginData = fc.record({
    accessToken: text,
    tokenType: text,
    expiresIn: int,
    user: fc.option(user, { nil: undefined }),
  });

  // Each row holds a name, a generator, a writer and a reader. The cast at the end types the
  // writer's argument as never, so writers of different records fit in one table. The pack's price
  // excludes NaN and infinity because JSON has no form for them: they would be encoded as null and
  // come back absent.
  it.each([
    ['User', user, User.toJson, User.fromJson],
    [
      'AccountResponse',
      fc.record({ message: text, data: fc.option(loginData, { nil: undefined }) }),
      AccountResponse.toJson,
      AccountResponse.fromJson,
    ],
    [
      'UserDetailResponse',
      fc.record({ message: text, data: fc.option(user, { nil: undefined }) }),
      UserDetailResponse.toJson,
      UserDetailResponse.fromJson,
    ],
    [
      'CountryData',
      fc.record({ code: text, name: text }),
      CountryData.toJson,
      CountryData.fromJson,
    ],
    [
      'PaymentSignature',
      fc.record({
        message: text,
        data: fc.option(fc.record({ signature: text, serverHash: text }), { nil: undefined }),
      }),
      PaymentSignature.toJson,
      PaymentSignature.fromJson,
    ],
    [
      'MusicCache',
      fc.record({
        media: fc.option(fc.array(fc.jsonValue({ maxDepth: 2 })), { nil: undefined }),
        favorites: fc.option(fc.array(fc.integer()), { nil: undefined }),
      }),
      MusicCache.toJson,
      MusicCache.fromJson,
    ],
    [
      'TopUpItem',
      fc.record({
        id: int,
        name: text,
        identifier: text,
        priceCredit: int,
        priceDollar: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), {
          nil: undefined,
        }),
      }),
      TopUpItem.toJson,
      TopUpItem.fromJson,
    ],
    [
      'PurchaseHistory',
      fc.record({
        date: text,
        code: text,
        totalPurchase: text,
        detail: fc.option(
          fc.array(
            fc.record({ type: text, name: text, caption: text, credit: text, thumbnail: text }),
          ),
          { nil: undefined },
        ),
      }),
      PurchaseHistory.toJson,
      PurchaseHistory.fromJson,
    ],
    [
      'Meta',
      fc.record({
        totalPage: int,
        totalData: int,
        currentPage: int,
        nextPage: int,
        sizePerPage: int,
        more: text,
      }),
      Meta.toJson,
      Meta.fromJson,
    ],
    [
      'PurchaseResponse',
      fc.record({
        data: fc.option(fc.record({ creditBalance: int }), { nil: undefined }),
        message: text,
      }),
      PurchaseResponse.toJson,
      PurchaseResponse.fromJson,
    ],
  ] as [string, fc.Arbitrary<unknown>, (v: never) => unknown, (j: unknown) => unknown][])(
    '%s written, encoded and read back is unchanged',
    (_name, arb, write, read) => {
      fc.assert(
        fc.property(arb, (record) => {
          // Going through real JSON text, and not just from writer to reader, shows that the
          // written value can be encoded without loss.
          const back = read(JSON.parse(JSON.stringify(write(record as never))));
          // Both sides are normalised: a generated { code: undefined, name: "A" } and a read {
          // name: "A" } both become { name: "A" }.
          expect(stripUndefined(back)).toEqual(stripUndefined(record));
        }),
        { numRuns: 200 },
      );
    },
  );
});

/**
 * Encoding drops keys that hold undefined, and it also turns -0 into 0, which toEqual would
 * otherwise tell apart. For undefined itself JSON.stringify returns undefined, which JSON.parse
 * cannot read, so the text "null" stands in.
 */
function stripUndefined(v: unknown): unknown {
  return JSON.parse(JSON.stringify(v, (_k, x) => (x === undefined ? undefined : x)) ?? 'null');
}

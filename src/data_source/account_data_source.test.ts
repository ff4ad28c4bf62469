/*
 * Pins down what the remote account calls send and how they turn answers into results. Each test
 * scripts a loopback server, makes calls through a real network manager, then inspects the
 * recorded requests or the returned value. Refusals and lost connections come back as values,
 * while a successful answer whose content does not fit the record rejects with RecordReadError.
 * The server is replaced for each test, so scripted replies and recorded requests do not carry
 * over.
 */
import { RecordReadError } from '../network/json_reader';
import { ERROR_TEXTS } from '../network/network_manager';
import { quietLogs, testNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { AccountRemoteDataSource } from './account_data_source';

let server: LoopbackServer;
quietLogs();

beforeEach(async () => {
  server = await LoopbackServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * The platform goes to both the network manager and the data source, so the two agree on it. The
 * base URL is read at call time, because each test has a new server.
 */
function source(platformOS = 'android'): AccountRemoteDataSource {
  const manager = testNetworkManager(server.baseUrl, { platformOS });
  return new AccountRemoteDataSource(() => manager, { platformOS });
}

describe('requests', () => {
  // The expected bodies show where the sent fields differ from the parameters. Registration and
  // password reset send missing fields as null, where JSON would drop undefined ones. Device
  // registration sends "-" even though a token was given, and the signature request adds the
  // environment to the identifier.
  it.each([
    [
      'login',
      (s: AccountRemoteDataSource) => s.postUserLogin({ email: 'a@b.co', password: 'pw' }),
      'POST',
      '/api/auth/login',
      { email: 'a@b.co', password: 'pw' },
    ],
    [
      'registration',
      (s: AccountRemoteDataSource) =>
        s.postRegister({
          first_name: 'A',
          last_name: 'B',
          email: 'a@b.co',
          password: 'pw',
          country_code: 'ID',
          advertising_id: 'ad',
        }),
      'POST',
      '/api/v4/auth/register',
      {
        first_name: 'A',
        last_name: 'B',
        email: 'a@b.co',
        password: 'pw',
        avatar: null,
        country_code: 'ID',
        idfa: null,
        advertising_id: 'ad',
        appsflyer_id: null,
      },
    ],
    [
      'profile update',
      (s: AccountRemoteDataSource) =>
        s.editProfile({ first_name: 'A', last_name: 'B', email: 'e@x.io', avatar: 'data:' }),
      'POST',
      '/api/v4/account/update',
      { first_name: 'A', last_name: 'B', email: 'e@x.io', avatar: 'data:' },
    ],
    [
      'password change with the typed old password',
      (s: AccountRemoteDataSource) =>
        s.changePassword({ password: 'new-pw', old_password: 'old-pw' }),
      'POST',
      '/api/account/change-password',
      { password: 'new-pw', old_password: 'old-pw' },
    ],
    [
      'password reset',
      (s: AccountRemoteDataSource) =>
        s.forgotPassword({ first_name: '', last_name: undefined, email: 'me@x.io', avatar: '' }),
      'POST',
      '/api/auth/forgot-password',
      { first_name: '', last_name: null, email: 'me@x.io', avatar: '' },
    ],
    [
      'device registration',
      (s: AccountRemoteDataSource) =>
        s.saveDeviceInfo({
          device_id: 'd',
          model: 'm',
          manufacture: 'x',
          token: 'push-token',
          os_version: '11',
          app_version: '1.2.0',
          app_build: '34',
          platform: 'Android',
        }),
      'POST',
      '/api/device/store',
      {
        device_id: 'd',
        model: 'm',
        manufacture: 'x',
        token: '-',
        os_version: '11',
        app_version: '1.2.0',
        app_build: '34',
        platform: 'Android',
      },
    ],
    [
      'profile read',
      (s: AccountRemoteDataSource) => s.getUser(),
      'GET',
      '/api/account/profile',
      undefined,
    ],
    [
      'country list',
      (s: AccountRemoteDataSource) => s.getCountryData(),
      'GET',
      '/api/country',
      undefined,
    ],
    [
      'pack list',
      (s: AccountRemoteDataSource) => s.getTopUpItem(),
      'GET',
      '/api/in-app/list',
      undefined,
    ],
    [
      'signature',
      (s: AccountRemoteDataSource) => s.getPaymentSignature('credit_50'),
      'POST',
      '/api/in-app/android/signature',
      { identifier: 'credit_50', environment: 'production' },
    ],
    [
      'purchase report',
      (s: AccountRemoteDataSource) =>
        s.postPurchaseCompleted({
          signature: 's',
          taxonomy: 't',
          verify_id: 'v',
          order_id: 'GPA.1',
          result_code: '100000',
          result_message: 'purchase success',
        }),
      'POST',
      '/api/in-app/android/purchase',
      {
        signature: 's',
        taxonomy: 't',
        verify_id: 'v',
        order_id: 'GPA.1',
        result_code: '100000',
        result_message: 'purchase success',
      },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // An empty object answers whatever is asked, as only the request matters here; each call in
    // the table must cope with such an answer without rejecting.
    server.otherwise(() => json({}));
    await call(source());
    // Exactly one request: a repeated or additional call would fail here.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual([method, path]);
    if (body === undefined) expect(req.body).toBe('');
    else {
      expect(JSON.parse(req.body)).toEqual(body);
      // toEqual ignores the order of keys, so the key lists are compared as arrays to hold the
      // field order as well.
      expect(Object.keys(JSON.parse(req.body))).toEqual(Object.keys(body));
    }
  });

  // The table above covers Android. Here only the path segment changes, from "android" to "ios",
  // for both the signature and the report.
  it('uses the iOS store endpoints on iOS', async () => {
    server.otherwise(() => json({}));
    const s = source('ios');
    await s.getPaymentSignature('p');
    await s.postPurchaseCompleted({ order_id: '-' });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/in-app/ios/signature',
      '/api/in-app/ios/purchase',
    ]);
  });

  it('asks the history for the given page', async () => {
    server.on(
      'GET',
      '/api/v4/in-app/purchase-history',
      json({ data: [{ date: 'd', code: 'c', total_purchase: '3' }], meta: { total_page: 3 } }),
    );
    const page = await source().getPurchaseHistory(2);
    // Page 2 must appear as the query "page=2", with no other parameter. The reply's snake_case
    // names come back in camelCase, and total_purchase stays the text "3".
    expect(server.requests[0].rawQuery).toBe('page=2');
    expect(page).toMatchObject({
      data: [{ date: 'd', code: 'c', totalPurchase: '3' }],
      meta: { totalPage: 3 },
    });
  });
});

describe('answers', () => {
  it('gives a refused login the server record and no result message', async () => {
    server.on('POST', '/api/auth/login', json({ message: 'Invalid credentials' }, 401));
    const r = await source().postUserLogin({ email: 'a@b.co', password: 'x' });
    // toEqual treats an undefined field like an absent one, so this demands that the result itself
    // has no message; the server's text is found on the record under data.
    expect(r).toEqual({
      success: false,
      data: { message: 'Invalid credentials', data: undefined },
    });
  });

  // The result's message repeats the record's error text, while the record's own message stays
  // empty. Field errors become "field [text]", so { email: ['taken'] } reads "email [taken]";
  // without a body the status is used, as in "error code : 500". Even a success lacking a message
  // gets the fallback text, so callers must decide by success and not by the message.
  it.each([
    [
      'a success without "message"',
      json({}),
      {
        success: true,
        message: 'Unexpected error',
        data: { message: '', error: 'Unexpected error' },
      },
    ],
    [
      'a validation failure',
      json({ email: ['taken'] }, 422),
      { success: false, message: 'email [taken]', data: { message: '', error: 'email [taken]' } },
    ],
    [
      'a failure without a body',
      { status: 500 },
      {
        success: false,
        message: 'error code : 500',
        data: { message: '', error: 'error code : 500' },
      },
    ],
  ])('reads registration: %s', async (_n, reply, expected) => {
    server.on('POST', '/api/v4/auth/register', reply);
    expect(await source().postRegister({})).toEqual(expected);
  });

  it('reads the fixed transport text when the server is gone', async () => {
    // The port is noted before closing, so that the client below calls an address whose server has
    // gone. The replacement server is there for afterEach, which closes whatever the variable
    // holds.
    const port = server.port;
    await server.close();
    server = await LoopbackServer.start();
    const gone = new AccountRemoteDataSource(() =>
      testNetworkManager(`http://127.0.0.1:${port}/api`),
    );
    expect(await gone.forgotPassword({ email: 'x' })).toEqual({
      success: false,
      message: ERROR_TEXTS.other,
      data: { message: '', error: ERROR_TEXTS.other },
    });
  });

  it('keeps the transport text of a sign-in that got no answer at all', async () => {
    const port = server.port;
    await server.close();
    server = await LoopbackServer.start();
    const gone = new AccountRemoteDataSource(() =>
      testNetworkManager(`http://127.0.0.1:${port}/api`),
    );
    // With no answer there is no server record to take a text from, so here the result does have a
    // message, unlike after a 401.
    const r = await gone.postUserLogin({ email: 'a@b.co', password: 'x' });
    expect(r).toMatchObject({ success: false, message: ERROR_TEXTS.other });
  });

  // An answer without data and a refused call both give undefined, so the caller cannot tell them
  // apart from the returned value.
  it.each([
    ['a profile', json({ data: { id: 5, first_name: 'Ana' } }), { id: 5, firstName: 'Ana' }],
    ['an answer without data', json({ message: 'ok' }), undefined],
    ['a refused call', json({ message: 'Unauthenticated.' }, 401), undefined],
  ])('reads the profile from %s', async (_n, reply, user) => {
    server.on('GET', '/api/account/profile', reply);
    const got = await source().getUser();
    if (user === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(user);
  });

  // The replies here succeed over HTTP but do not fit the record: a text where a number belongs,
  // or plain text instead of an object. They must reject rather than be turned into a default such
  // as 0.
  it.each([
    [
      'a profile with a text balance',
      () => source().getUser(),
      '/api/account/profile',
      json({ data: { credit_balance: 'ten' } }),
    ],
    [
      'a login answered with text',
      () => source().postUserLogin({}),
      '/api/auth/login',
      { headers: { 'Content-Type': 'text/plain' }, body: 'welcome' },
    ],
    [
      'a pack list with a text price',
      () => source().getTopUpItem(),
      '/api/in-app/list',
      json({ data: [{ price_dollar: 'free' }] }),
    ],
  ])('rejects %s', async (_n, call, path, reply) => {
    // Login is the one row sent as a POST, so the method can be derived from the path.
    server.on(path === '/api/auth/login' ? 'POST' : 'GET', path, reply);
    await expect(call()).rejects.toBeInstanceOf(RecordReadError);
  });

  // The server's own message wins over the field errors beside it. An HTML page is not shown to
  // the user: a 502 becomes "error code : 502". A 204 has no text at all, so success comes with an
  // empty message.
  it.each([
    [
      'a refusal',
      json({ message: 'The old password is incorrect.', errors: { old_password: ['x'] } }, 422),
      { success: false, message: 'The old password is incorrect.' },
    ],
    [
      'a confirmation',
      json({ message: 'Password changed successfully.' }),
      { success: true, message: 'Password changed successfully.' },
    ],
    [
      'an error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      { success: false, message: 'error code : 502' },
    ],
    ['an empty confirmation', { status: 204 }, { success: true, message: '' }],
  ])('gives the text of %s to the password change', async (_n, reply, expected) => {
    server.on('POST', '/api/account/change-password', reply);
    expect(await source().changePassword({ password: 'n', old_password: 'o' })).toEqual(expected);
  });

  it('returns only the outcome of a device registration', async () => {
    server.on('POST', '/api/device/store', json({ message: 'stored' }));
    // The server's "stored" text is dropped; callers learn only whether the registration worked.
    expect(await source().saveDeviceInfo({})).toEqual({ success: true });
  });

  it('reads the store answers whatever the outcome', async () => {
    server.on(
      'GET',
      '/api/in-app/list',
      json({ data: [{ id: 1, name: '50', identifier: 'c50', price_credit: 5, price_dollar: 6 }] }),
    );
    // The signature call is made to fail between two calls that succeed, so one test covers both
    // outcomes.
    server.on('POST', '/api/in-app/android/signature', json({ message: 'no' }, 500));
    server.on(
      'POST',
      '/api/in-app/android/purchase',
      json({ data: { credit_balance: 120 }, message: 'Thanks' }),
    );
    const s = source();
    expect((await s.getTopUpItem()).data).toEqual([
      { id: 1, name: '50', identifier: 'c50', priceCredit: 5, priceDollar: 6 },
    ]);
    // No success flag is expected here: a refused signature shows by its missing data, with the
    // server's text beside it.
    expect(await s.getPaymentSignature('c50')).toEqual({ data: undefined, message: 'no' });
    // The balance sits two levels down, as the outer data holds the whole server record and the
    // inner one its "data" field.
    expect(await s.postPurchaseCompleted({})).toEqual({
      success: true,
      statusCode: 200,
      data: { data: { creditBalance: 120 }, message: 'Thanks' },
    });
  });

  // The status separates two kinds of failure: 409 means that the server answered and refused,
  // undefined means that no answer arrived and the outcome on the server is unknown.
  it.each([
    ['a refusal', () => json({ message: 'Already credited' }, 409), 409],
    [
      'a dropped connection',
      (_r: unknown, res: { destroy(): void }) => {
        // Destroying the response cuts the connection before a status line is sent, so the client
        // has no status to report.
        res.destroy();
        return undefined;
      },
      undefined,
    ],
  ] as const)('gives the purchase report the HTTP status after %s', async (_n, reply, status) => {
    server.on('POST', '/api/in-app/android/purchase', reply);
    const result = await source().postPurchaseCompleted({});
    expect(result.success).toBe(false);
    expect(result.statusCode).toBe(status);
  });

  it('gives a failed list call an envelope without a list', async () => {
    server.on('GET', '/api/country', json({}, 503));
    // A 503 resolves to an envelope instead of rejecting, so callers must expect data to be
    // undefined and not an empty list.
    expect(await source().getCountryData()).toEqual({
      data: undefined,
      meta: undefined,
      message: undefined,
    });
  });
});

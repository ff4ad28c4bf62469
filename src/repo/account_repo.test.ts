/*
 * Runs a real AccountRepository against a loopback HTTP server, with fake preferences and a fake
 * secure store behind the storage services. The setup before each test builds new ones and wraps
 * both stores' setItem, so that every write that goes through a wrapper leaves its name in one
 * shared list. A test sets the server's replies, calls the repository, then compares the result
 * with what reached the stores, the process-wide token and, for logout, the requests the server
 * received. Replies must be set before the call that needs them.
 */
import {
  AccountLocalDataSource,
  AccountRemoteDataSource,
} from '../data_source/account_data_source';
import { Token } from '../model/token';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { secureStoreService } from '../services/secure_store';
import { FakeSecureStore } from '../services/secure_store/fake';
import { quietLogs, testNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { AccountRepository } from './account_repo';

let server: LoopbackServer;
quietLogs();
let prefs: FakePreferences;
let secure: FakeSecureStore;
/**
 * Store and key of each write in the order their delays ended, such as "secure:token"; a write
 * that goes straight into a fake's values is not listed.
 */
let writes: string[];

/**
 * Written with the server's field names. The stored user is compared with this same object, so the
 * store must keep these names, although the model in memory uses firstName and the like.
 */
const user = {
  id: 7,
  name: 'Ana L',
  first_name: 'Ana',
  last_name: 'Lee',
  email: 'ana@sonvaro.com',
  avatar: 'https://cdn/a.png',
};
const loginBody = {
  message: 'Login success',
  data: { access_token: 'acc-123', token_type: 'Bearer', expires_in: 3600, user },
};

beforeEach(async () => {
  server = await LoopbackServer.start();
  writes = [];
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  // The bound originals are taken before setItem is replaced; calling prefs.setItem inside the
  // wrapper instead would call the wrapper itself without end.
  const prefsSet = prefs.setItem.bind(prefs);
  const secureSet = secure.setItem.bind(secure);
  // Preferences take 5 ms and the secure store 20 ms, so if login started both writes together,
  // "preferences:user" would be listed first and the order check would fail.
  prefs.setItem = async (k, v) => {
    await new Promise((r) => setTimeout(r, 5));
    writes.push(`preferences:${k}`);
    return prefsSet(k, v);
  };
  secure.setItem = async (k, v) => {
    await new Promise((r) => setTimeout(r, 20)); // a slow keychain must still finish first
    writes.push(`secure:${k}`);
    return secureSet(k, v);
  };
  preferencesService.set(prefs);
  secureStoreService.set(secure);
});
afterEach(async () => {
  await server.close();
});

/**
 * Looks up to 200 times, 5 ms apart, so about a second at most. It returns quietly when the
 * condition never holds, which leaves the failure to the expectation after it.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Must be called inside a test, since the server's address exists once beforeEach has run.
 * Repositories made in one test share the stores and Token.instance, so a second one sees the
 * session the first one left.
 */
function repository(): AccountRepository {
  const manager = testNetworkManager(server.baseUrl);
  return new AccountRepository(
    new AccountRemoteDataSource(() => manager),
    new AccountLocalDataSource(),
  );
}

describe('login', () => {
  it('puts the token in the process and the secure store before the user is stored', async () => {
    server.on('POST', '/api/auth/login', json(loginBody));
    const r = await repository().postLogin({ email: user.email, password: 'pw' });
    expect(r.success).toBe(true);
    expect(r.data?.data?.user?.id).toBe(7);
    expect(writes).toEqual(['secure:token', 'preferences:user']);
    expect(Token.instance.getHeaderAuth()).toBe('Bearer acc-123');
    // An exact comparison: expires_in from the login answer must not end up in the stored token.
    expect(JSON.parse(secure.values.get('token') ?? '')).toEqual({
      token_type: 'Bearer',
      access_token: 'acc-123',
    });
    expect(prefs.values.has('token')).toBe(false);
    expect(JSON.parse(prefs.values.get('user') ?? '')).toMatchObject(user);
  });

  // The second row brings a usable token but no user. The repository checks for the user before it
  // builds a token, so neither the stores nor the process may hold anything afterwards.
  it.each([
    ['without "data"', { message: 'ok' }],
    ['without a user', { data: { access_token: 'a', token_type: 'Bearer' } }],
  ])('reports a 200 answer %s as "Json error" and stores nothing', async (_n, body) => {
    server.on('POST', '/api/auth/login', json(body));
    const r = await repository().postLogin({});
    expect(r).toMatchObject({ success: false, message: 'Json error' });
    expect(writes).toEqual([]);
    expect(Token.instance.getHeaderAuth()).toBe('');
  });

  it('passes a refused login on with the server record', async () => {
    server.on('POST', '/api/auth/login', json({ message: 'Invalid credentials' }, 401));
    const r = await repository().postLogin({});
    // toEqual treats an undefined property as absent, so this also says the result has no message
    // of its own: the server's text stays in the record's message.
    expect(r).toEqual({
      success: false,
      data: { message: 'Invalid credentials', data: undefined },
    });
  });

  // With the secure store failing, the user's write is never tried. With preferences failing, the
  // token is already stored and has to be taken back, which is the case the checks for an empty
  // store are there for.
  it.each([
    ['the token', 'secure', 'Fail to save Token data'],
    ['the user', 'preferences', 'Fail to save User data'],
  ])('names %s when it cannot be stored, and keeps no half session', async (_n, store, text) => {
    server.on('POST', '/api/auth/login', json(loginBody));
    // This replaces the logging wrapper too. The rejection does not reach the caller: the
    // repository counts a write that throws as refused and names it in the message.
    if (store === 'secure') secure.setItem = async () => Promise.reject(new Error('locked'));
    else prefs.setItem = async () => Promise.reject(new Error('full'));
    const repo = repository();
    const r = await repo.postLogin({});
    expect(r).toMatchObject({ success: false, message: text, data: { error: text } });
    expect(Token.instance.getHeaderAuth()).toBe('');
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.has('user')).toBe(false);
    expect(await repo.getUserToken()).toEqual({ success: false });
  });
});

describe('registration', () => {
  // A field error list such as email: ['taken'] becomes the text "email [taken]", while a plain
  // message is repeated as the record's error even on success.
  it.each([
    [
      'success',
      json({ message: 'Check your inbox' }),
      { success: true, data: { message: 'Check your inbox', error: 'Check your inbox' } },
    ],
    [
      'failure',
      json({ email: ['taken'] }, 422),
      { success: false, message: 'email [taken]', data: { message: '', error: 'email [taken]' } },
    ],
  ])('%s', async (_n, reply, expected) => {
    server.on('POST', '/api/v4/auth/register', reply);
    expect(await repository().postRegister({})).toEqual(expected);
    expect(writes).toEqual([]);
  });
});

describe('profile edit', () => {
  it('stores the new names and address and keeps the avatar and display name', async () => {
    server.on('POST', '/api/auth/login', json(loginBody));
    server.on('POST', '/api/v4/account/update', json({ message: 'Updated' }));
    const repo = repository();
    // The edit starts from the stored user and throws when there is none, so a login has to come
    // first.
    await repo.postLogin({});
    const r = await repo.editProfile({
      first_name: 'Anna',
      last_name: 'Leigh',
      email: 'anna@x.io',
      avatar: 'data:new',
    });
    expect(r.success).toBe(true);
    // The avatar sent was "data:new", yet the old address stays: names and e-mail are laid over
    // the stored user, and the server's answer here brings no new avatar address.
    expect(JSON.parse(prefs.values.get('user') ?? '')).toMatchObject({
      first_name: 'Anna',
      last_name: 'Leigh',
      email: 'anna@x.io',
      avatar: user.avatar,
      name: user.name,
    });
    expect(r.data).toMatchObject({ firstName: 'Anna', avatar: user.avatar });
  });

  it('reports a refused edit with the error text and no data, leaving the stored user alone', async () => {
    // Put straight into the values, without a login; a refused edit returns before it reads or
    // writes the stored user.
    prefs.values.set('user', JSON.stringify(user));
    server.on(
      'POST',
      '/api/v4/account/update',
      json({ message: 'The email has already been taken.' }, 422),
    );
    expect(await repository().editProfile({ first_name: 'X' })).toEqual({
      success: false,
      message: 'The email has already been taken.',
    });
    expect(JSON.parse(prefs.values.get('user') ?? '')).toEqual(user);
  });
});

describe('profile read', () => {
  it.each([
    ['a user', json({ data: user }), true],
    ['no user', json({ message: 'Unauthenticated.' }, 401), false],
  ])('with %s', async (_n, reply, success) => {
    server.on('GET', '/api/account/profile', reply);
    const repo = repository();
    // Both methods must give the same answer, since one hands over to the other. The 401 text is
    // dropped, so a failed read shows itself by success and the absent user alone.
    for (const r of [await repo.getDetailUser(), await repo.getLoggedInUser()]) {
      expect(r.success).toBe(success);
      expect(r.data?.id).toBe(success ? 7 : undefined);
      expect(r.message).toBeUndefined();
    }
  });
});

describe('session', () => {
  it('has no token on a fresh install', async () => {
    expect(await repository().getUserToken()).toEqual({ success: false });
    expect(Token.instance.getHeaderAuth()).toBe('');
  });

  it('loads a stored token into the process', async () => {
    secure.values.set('token', JSON.stringify({ token_type: 'Bearer', access_token: 'stored' }));
    const r = await repository().getUserToken();
    expect(r.success).toBe(true);
    // The same object, not an equal one: clearing the process-wide token later also empties the
    // one returned here.
    expect(r.data).toBe(Token.instance);
    expect(Token.instance.getHeaderAuth()).toBe('Bearer stored');
  });

  // One text does not parse, the other parses but has a number as its token. Both reject, unlike a
  // missing token, which resolves with success false.
  it.each(['{not json', '{"access_token": 5}'])(
    'reports the stored token %j as a failed read',
    async (text) => {
      secure.values.set('token', text);
      await expect(repository().getUserToken()).rejects.toBeInstanceOf(Error);
    },
  );

  // The third reply never settles, so the test would hang at logout if the repository waited for
  // the server.
  it.each([
    ['answers', json({ message: 'Logged out.' })],
    ['fails', json({ message: 'Server error' }, 500)],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])(
    'logout tells the server with the token, and wipes the stores except "email" and the process token whether it %s',
    async (_n, reply) => {
      server.on('POST', '/api/auth/login', json(loginBody));
      server.on('POST', '/api/auth/logout', reply);
      server.on('GET', '/api/x', json({}));
      const repo = repository();
      await repo.postLogin({});
      prefs.values.set('email', 'ana@sonvaro.com');
      prefs.values.set('languageCode', 'en');
      expect(await repo.logout()).toBe(true);
      expect([...prefs.values.keys()]).toEqual(['email']);
      expect(await repo.getUserToken()).toEqual({ success: false });
      expect(Token.instance.getHeaderAuth()).toBe('');
      await testNetworkManager(server.baseUrl).getRequest('/x');
      expect(server.to('/api/x')[0].headers).not.toHaveProperty('authorization');
      // Logout does not wait for its request, which may still be on its way here.
      await until(() => server.to('/api/auth/logout').length > 0);
      // The header was read before the token was cleared. The one-element list also rules out a
      // second logout request.
      expect(server.to('/api/auth/logout').map((r) => r.headers.authorization)).toEqual([
        'Bearer acc-123',
      ]);
    },
  );

  it('logout without a token asks nothing of the server', async () => {
    expect(await repository().logout()).toBe(true);
    // Gives a stray request time to arrive; checking at once could pass even if one had been sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.to('/api/auth/logout')).toEqual([]);
  });

  it('registers the device with the server answer unchanged', async () => {
    server.on('POST', '/api/device/store', json({}, 500));
    expect(await repository().saveDeviceInfo({ device_id: 'd' })).toEqual({ success: false });
  });
});

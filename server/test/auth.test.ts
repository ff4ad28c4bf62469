/*
 * Checks accounts and sessions from the outside: sign-in, tokens, registration, profile changes,
 * password changes and device records. One server and its database serve the whole file, so what a
 * test stores stays there for the later ones. Tests that change an account therefore make their
 * own listener, while the seeded demo listener is used for sign-ins and for addresses already
 * taken. Where a reply cannot show what was stored, the test opens the database file read-only.
 */
import { Db } from '../src/db/sqlite';
import {
  bearer,
  call,
  DEMO,
  freshServer,
  login,
  newListener,
  request,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await freshServer();
});
afterAll(() => s.app.close());

describe('sign-in', () => {
  it('logs the demo listener in with a bearer token and the user record', async () => {
    const res = await call(s, undefined, 'POST', '/api/auth/login', DEMO);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ token_type: 'Bearer', expires_in: expect.any(Number) });
    // 43 characters of the URL-safe base64 alphabet, the length 32 bytes take without padding: 256
    // bits at 6 per character, rounded up.
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.user).toMatchObject({
      email: DEMO.email,
      credit_balance: 120,
      country: { code: 'GB', created_at: null, updated_at: null },
    });
  });

  // Each case has one correct half. Equal replies keep a caller from learning which addresses have
  // an account.
  it.each([
    ['a wrong password', DEMO.email, 'not-the-password'],
    ['an unknown address', 'nobody@sonvaro.test', DEMO.password],
  ])('refuses %s with 401 and the same message', async (_case, email, password) => {
    const res = await call(s, undefined, 'POST', '/api/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Incorrect email or password.' });
  });

  it('stores only password hashes and token hashes', async () => {
    // Signing in first makes sure that the tokens table holds this token's row.
    const token = await login(s);
    const db = new Db(s.dbPath, { readOnly: true });
    const user = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email) as {
      password_hash: string;
    };
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    // After the scheme and a number come 32 hex digits (16 bytes) and 128 hex digits (64 bytes).
    expect(user.password_hash).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(user.password_hash).not.toContain(DEMO.password);
    // Without this the next check would also pass on an empty table.
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });
});

describe('tokens', () => {
  // Reads, a write and a media file, so the check is not limited to /api paths.
  const guarded: [string, string][] = [
    ['GET', '/api/account/profile'],
    ['GET', '/api/v4/home/timeline'],
    ['GET', '/api/v3/lib/playlist/?page=1'],
    ['POST', '/api/v3/lib/playlist/create'],
    ['GET', '/api/v4/in-app/purchase-history?page=1'],
    ['GET', '/media/songs/1.wav'],
  ];

  it.each(guarded)(
    '%s %s answers 401 without a token, with a malformed one and with an unknown one',
    async (method, url) => {
      // No header, the scheme without a token, another scheme, and a token of the right length
      // that was never issued. All four must look the same to the caller.
      for (const headers of [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Basic abc' },
        bearer('x'.repeat(43)),
      ]) {
        const res = await request(s, method, url, {
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ message: 'Unauthenticated.' });
      }
    },
  );

  // Both tokens belong to the demo listener, so this tells ending one session apart from ending
  // all of that listener's sessions.
  it('logout revokes the token it was called with and no other', async () => {
    const a = await login(s);
    const b = await login(s);
    expect((await call(s, a, 'POST', '/api/auth/logout')).statusCode).toBe(200);
    expect((await call(s, a, 'GET', '/api/account/profile')).statusCode).toBe(401);
    expect((await call(s, b, 'GET', '/api/account/profile')).statusCode).toBe(200);
  });

  it('an expired token is refused', async () => {
    // The short lifetime needs a server of its own; on the shared one it would break the other
    // tests. Waiting 1.1 seconds passes the one-second limit with a little to spare.
    const short = await freshServer({ tokenLifetimeSeconds: 1 });
    try {
      const token = await login(short);
      await new Promise((r) => setTimeout(r, 1100));
      expect((await call(short, token, 'GET', '/api/account/profile')).statusCode).toBe(401);
    } finally {
      await short.app.close();
    }
  });
});

describe('registration', () => {
  // A complete, valid form. The refusal cases below each spoil one field of it, so the error can
  // only come from that field.
  const good = {
    first_name: 'Ada',
    last_name: 'Byron',
    email: 'ada@example.com',
    password: 'analytical',
    avatar: '',
    country_code: 'GB',
    idfa: '',
    advertising_id: 'ad-1',
    appsflyer_id: 'af-1',
  };

  it('registers without signing in, creates the favourite playlist, then logs in', async () => {
    const res = await call(s, undefined, 'POST', '/api/v4/auth/register', good);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    // No data means no token: registering does not open a session, and the test signs in
    // separately.
    expect(res.json().data).toBeUndefined();
    const token = await login(s, good.email, good.password);
    const profile = (await call(s, token, 'GET', '/api/account/profile')).json().data;
    // A new account starts without credits, unlike the demo listener's 120. The single playlist
    // counted here is the favourite one looked up next.
    expect(profile).toMatchObject({
      first_name: 'Ada',
      last_name: 'Byron',
      credit_balance: 0,
      statistic: { playlist: 1, album: 0, song: 0 },
    });
    const playlists = (await call(s, token, 'GET', '/api/v3/lib/playlist/?page=1')).json().data;
    // The list must hold exactly this one entry. An empty playlist reports its song count as empty
    // text, not 0.
    expect(playlists).toEqual([
      expect.objectContaining({ title: 'Favorite Playlist', song_count: '' }),
    ]);
  });

  // The taken address differs from the seeded one only in letter case. The avatar is a well-formed
  // PNG data URL whose decoded bytes are just the word hello, so its content has to be looked at
  // and not only its label.
  it.each([
    ['no first name', { first_name: '' }, 'first_name'],
    ['a malformed e-mail', { email: 'ada@' }, 'email'],
    ['an e-mail taken in another letter case', { email: 'LISTENER@sonvaro.test' }, 'email'],
    ['a short password', { password: 'short' }, 'password'],
    ['an unknown country', { country_code: 'XX' }, 'country_code'],
    [
      'an avatar that is no image',
      { avatar: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` },
      'avatar',
    ],
    ['a number for a name', { last_name: 42 }, 'last_name'],
  ])('refuses %s with 422 naming the field', async (_case, change, field) => {
    const res = await call(s, undefined, 'POST', '/api/v4/auth/register', {
      ...good,
      email: 'other@example.com',
      ...change,
    });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // Exactly one field may be named, so an unrelated second error fails the test. The top-level
    // message repeats that field's first error.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field][0]);
  });

  // Sent as raw text, since broken JSON cannot come out of a serializer. No single field is to
  // blame, so the error is filed under body.
  it.each([
    ['broken JSON', '{"email": ', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
  ])('answers %s with 422, not 500', async (_case, payload, type) => {
    const res = await request(s, 'POST', '/api/v4/auth/register', {
      rawBody: payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('body');
  });

  // A password of 7 MiB pushes the body over the size limit. The refusal must still be JSON with a
  // message.
  it('refuses an oversized body with 413', async () => {
    const res = await call(s, undefined, 'POST', '/api/auth/login', {
      email: 'a@b.cd',
      password: 'x'.repeat(7 * 1024 * 1024),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('profile and passwords', () => {
  it('updates names and keeps the picture when avatar is empty; stores an uploaded picture', async () => {
    // A listener of its own, so the new name and picture do not reach the demo account.
    const { token } = await newListener(s, 'Edit');
    const before = (await call(s, token, 'GET', '/api/account/profile')).json().data;
    const res = await call(s, token, 'POST', '/api/v4/account/update', {
      first_name: 'New',
      last_name: 'Name',
      email: before.email,
      avatar: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      first_name: 'New',
      name: 'New Name',
      avatar: before.avatar,
    });

    // The app names its JPEG as such; earlier builds called it PNG. The bytes decide.
    for (const label of ['jpeg', 'png']) {
      // ff d8 ff is how a JPEG begins. The last byte is the label's length, 4 or 3, so the two
      // pictures differ and the second round cannot pass on the picture stored by the first.
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, label.length]);
      const up = await call(s, token, 'POST', '/api/v4/account/update', {
        first_name: 'New',
        last_name: 'Name',
        email: before.email,
        avatar: `data:image/${label};base64,${jpeg.toString('base64')}`,
      });
      const avatar = new URL(up.json().data.avatar);
      // The avatar comes back as a full URL. Only its path and query are passed on, and the query
      // has to be kept for the picture to be fetched as the profile gave it.
      const img = await request(s, 'GET', avatar.pathname + avatar.search);
      // Holds for the upload labelled png as well: the served type follows the bytes, and the
      // bytes come back unchanged.
      expect(img.headers.get('content-type')).toBe('image/jpeg');
      expect(img.raw.equals(jpeg)).toBe(true);
    }
  });

  // The demo listener's address is already in use, so changing to it must fail on the email field,
  // as it does at registration.
  it("refuses to take another listener's e-mail", async () => {
    const { token } = await newListener(s, 'Taker');
    const res = await call(s, token, 'POST', '/api/v4/account/update', {
      first_name: 'A',
      last_name: 'B',
      email: DEMO.email,
      avatar: '',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.email).toBeDefined();
  });

  it('checks the old password, then ends the other sessions', async () => {
    const { token, email } = await newListener(s, 'Pw');
    // A second session for the same listener, signed in with the password newListener gives its
    // accounts.
    const other = await login(s, email, 'long-enough-pw');
    // Both refusals must leave the password alone, since the accepted change below still gives the
    // original one as the old password.
    for (const old of ['', 'wrong-password']) {
      const res = await call(s, token, 'POST', '/api/account/change-password', {
        password: 'brand-new-pw',
        old_password: old,
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty('old_password');
    }
    const ok = await call(s, token, 'POST', '/api/account/change-password', {
      password: 'brand-new-pw',
      old_password: 'long-enough-pw',
    });
    expect(ok.statusCode).toBe(200);
    // The session that made the change goes on while the other one ends. Then the old password
    // must fail at sign-in and the new one work; the login helper rejects with the status in its
    // message.
    expect((await call(s, token, 'GET', '/api/account/profile')).statusCode).toBe(200);
    expect((await call(s, other, 'GET', '/api/account/profile')).statusCode).toBe(401);
    await expect(login(s, email, 'long-enough-pw')).rejects.toThrow('401');
    await expect(login(s, email, 'brand-new-pw')).resolves.toEqual(expect.any(String));
  });

  it('answers a reset request the same for known and unknown addresses', async () => {
    const known = await call(s, undefined, 'POST', '/api/auth/forgot-password', {
      first_name: '',
      last_name: null,
      email: DEMO.email,
      avatar: '',
    });
    const unknown = await call(s, undefined, 'POST', '/api/auth/forgot-password', {
      first_name: '',
      last_name: null,
      email: 'ghost@example.com',
      avatar: '',
    });
    expect(known.statusCode).toBe(200);
    // The whole body is compared, so no wording may hint at whether the address has an account.
    // Only a malformed address is answered differently, with 422.
    expect(unknown.json()).toEqual(known.json());
    expect(
      (await call(s, undefined, 'POST', '/api/auth/forgot-password', { email: 'nope' })).statusCode,
    ).toBe(422);
  });

  it('stores the device once per device id', async () => {
    const token = await login(s);
    const device = {
      device_id: 'dev-1',
      model: 'Pixel',
      manufacture: 'Google',
      token: '-',
      os_version: '15',
      app_version: '1.0.0',
      app_build: '1',
      platform: 'android',
    };
    // The same device id is reported twice with a new model name. The second report must update
    // the row, leaving one row that reads Pixel 9.
    for (const model of ['Pixel', 'Pixel 9']) {
      expect(
        (await call(s, token, 'POST', '/api/device/store', { ...device, model })).statusCode,
      ).toBe(200);
    }
    const db = new Db(s.dbPath, { readOnly: true });
    const rows = db.prepare("SELECT model FROM devices WHERE device_id = 'dev-1'").all();
    db.close();
    expect(rows).toEqual([{ model: 'Pixel 9' }]);
  });
});

describe('country list', () => {
  // Called without a token. total_data equal to the number of rows received, together with more
  // being N, shows that nothing was left for a second page.
  it('serves every country on one public page', async () => {
    const body = (await call(s, undefined, 'GET', '/api/country')).json();
    expect(body.data).toContainEqual(
      expect.objectContaining({ code: 'GB', name: 'United Kingdom' }),
    );
    expect(body.meta).toMatchObject({
      total_page: 1,
      current_page: 1,
      total_data: body.data.length,
      more: 'N',
    });
  });
});

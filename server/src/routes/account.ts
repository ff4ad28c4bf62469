// Sign-in, registration, profile, passwords, devices and the country list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, type UserRow, bearer, dbTime, nowText, originOf, requireUser } from '../context';
import { ApiError, invalid, pageOf } from '../lib/http';
import {
  dummyPasswordHash,
  hashPassword,
  newToken,
  tokenHash,
  verifyPassword,
} from '../lib/passwords';
import { BodyCheck } from '../lib/validate';

/**
 * Registers the HTTP routes for accounts and builds the profile they return. A handler that takes
 * a body gathers the errors of all fields in a `BodyCheck` and calls `done()` before it writes
 * anything; the casts to `string` after that call rely on it not returning when a field failed.
 * Routes for a signed-in user begin with `requireUser`. A session is a row in `tokens`: sign-in
 * inserts it, while sign-out and a password change stamp its `revoked_at`. Apart from the
 * database, the only state shared between requests is the pair of sign-in counters.
 */
const NAME = { required: true, max: 60 };
const PASSWORD_MIN = 8;
/**
 * Applies to the decoded picture. Its base64 text is a third longer, which is why the body fields
 * allow twice this number.
 */
const AVATAR_MAX_BYTES = 3 * 1024 * 1024;

/**
 * Names, e-mail, credit and avatar come from the row passed in, while counts and purchases are
 * queried afresh. After an UPDATE the caller must therefore read the row again, as the update
 * route does.
 */
export function userRecord(ctx: Ctx, origin: string, u: UserRow) {
  const db = ctx.db;
  // Each query needs a single `?` for the user id and a column named `n`.
  const count = (sql: string) => (db.prepare(sql).get(u.id) as { n: number }).n;
  const country = db
    .prepare('SELECT id, code, name FROM countries WHERE code = ?')
    .get(u.country_code) as { id: number; code: string; name: string } | undefined;
  const singles = count('SELECT COUNT(*) AS n FROM song_purchases WHERE user_id = ?');
  const albums = count('SELECT COUNT(*) AS n FROM album_purchases WHERE user_id = ?');
  // UNION ALL is enough, since duplicates cannot change a minimum. An aggregate gives a row even
  // with no purchases, so `d` is then null and the result itself is never undefined.
  const first = db
    .prepare(
      `SELECT MIN(d) AS d FROM (SELECT purchased_at AS d FROM song_purchases WHERE user_id = @uid
       UNION ALL SELECT purchased_at FROM album_purchases WHERE user_id = @uid)`,
    )
    .get({ uid: u.id }) as { d: string | null };
  // The id breaks ties between purchases made at the same moment, so the answer stays the same
  // from call to call.
  const recentSong = db
    .prepare(
      `SELECT s.title FROM song_purchases p JOIN songs s ON s.id = p.song_id
       WHERE p.user_id = ? ORDER BY p.purchased_at DESC, s.id DESC LIMIT 1`,
    )
    .get(u.id) as { title: string } | undefined;
  const recentAlbum = db
    .prepare(
      `SELECT a.title FROM album_purchases p JOIN albums a ON a.id = p.album_id
       WHERE p.user_id = ? ORDER BY p.purchased_at DESC, a.id DESC LIMIT 1`,
    )
    .get(u.id) as { title: string } | undefined;
  // An uploaded picture's address carries its version, which rises with each upload, so a cached
  // old picture is not shown under the new address. Users without an upload get the image drawn
  // from their id.
  return {
    id: u.id,
    name: `${u.first_name} ${u.last_name}`.trim(),
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    country_code: u.country_code,
    credit_balance: u.credit_balance,
    avatar: u.avatar_type
      ? `${origin}/media/avatar/${u.id}?v=${u.avatar_version}`
      : `${origin}/media/art/user/${u.id}.png`,
    auto_download: false,
    status: u.status,
    country_name: country?.name ?? null,
    joined: u.created_at.slice(0, 10),
    statistic: {
      playlist: count('SELECT COUNT(*) AS n FROM playlists WHERE user_id = ?'),
      album: albums,
      song: singles,
    },
    registration_date: u.created_at,
    number_of_single_purchase: singles,
    number_of_album_purchase: albums,
    first_order_date: first.d,
    recent_song_purchase: recentSong?.title ?? null,
    recent_album_purchase: recentAlbum?.title ?? null,
    // The app's reader keeps nothing of the two dates and expects them null.
    country: country ? { ...country, created_at: null, updated_at: null } : null,
  };
}

/** "data:image/...;base64,..." → bytes and type; the empty text means "keep the picture". */
function readAvatar(
  check: BodyCheck,
  value: string | undefined,
): { bytes: Buffer; type: string } | undefined {
  // A missing value counts like an empty one: neither is an error.
  if (!value) return undefined;
  const m = /^data:image\/(?:png|jpe?g);base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!m) {
    check.fail('avatar', 'The avatar must be a PNG or JPEG data address.');
    return undefined;
  }
  const bytes = Buffer.from(m[1] as string, 'base64');
  // Trust the bytes, not the label (earlier app builds labelled their JPEG files as PNG).
  const type =
    bytes[0] === 0x89 && bytes[1] === 0x50
      ? 'image/png'
      : bytes[0] === 0xff && bytes[1] === 0xd8
        ? 'image/jpeg'
        : '';
  // Failures are only recorded here. A picture that is too large is still returned, so callers
  // must run `check.done()` before they use the result.
  if (!type) check.fail('avatar', 'The avatar is not a PNG or JPEG image.');
  else if (bytes.length > AVATAR_MAX_BYTES)
    check.fail('avatar', 'The avatar may not be larger than 3 MB.');
  return type ? { bytes, type } : undefined;
}

/**
 * The database gets only the token's hash. The plain token exists in the return value alone and
 * cannot be read back later. The lifetime is in seconds and `Date` counts milliseconds, hence the
 * factor of 1000.
 */
function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const expires = dbTime(new Date(Date.now() + ctx.settings.tokenLifetimeSeconds * 1000));
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash(token), nowText(), expires);
  return token;
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  // Failed sign-ins are counted per client address and per e-mail: each attempt takes a slot
  // before its password is hashed, and a successful one gives it back.
  const limits = ctx.settings.loginLimits;
  // Creates a counter that the handler calls itself, so other routes are not limited by it.
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    // Lower case makes `Ann@x` and `ann@x` share one count. The key reads the raw body, so call
    // this counter only after `check.done()` has accepted the e-mail.
    keyGenerator: (request) =>
      `login-email:${String((request.body as { email?: unknown }).email).toLowerCase()}`,
  });
  // Sets the header and returns the error for the caller to throw. Rounding up means a client that
  // waits as told does not come back early: 42,300 ms becomes 43 seconds.
  const tooMany = (reply: FastifyReply, ttlMs: number) => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    return new ApiError(
      429,
      `Too many sign-in attempts. Please try again in ${waitText(ttlMs)}, or reset your password.`,
    );
  };

  app.post('/api/auth/login', async (request, reply) => {
    // Runs before the body is looked at, so malformed requests use up the address's slots too.
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) throw tooMany(reply, address.ttl);
    const check = new BodyCheck(request.body);
    const email = check.text('email', { required: true, max: 254 });
    const password = check.text('password', { required: true, max: 200 });
    check.done();
    // Comes after the checks because its key needs a valid e-mail, and before the password work so
    // that a blocked account costs no hashing.
    const account = await byEmail(request);
    if (!account.isAllowed && account.isExceeded) throw tooMany(reply, account.ttl);
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined;
    // Same work and same answer for an unknown address and a wrong password.
    const ok = await verifyPassword(
      password as string,
      user?.password_hash ?? (await dummyPasswordHash()),
    );
    // Throwing here skips the refund below, which is what makes a failed attempt count. `ok` alone
    // is not enough: without a user there is no account to sign in to.
    if (!user || !ok) throw new ApiError(401, 'Incorrect email or password.');
    // Both counters must be refunded, or a listener who signs in often would end up locked out by
    // successful attempts.
    await Promise.all([byAddress(request, { refund: true }), byEmail(request, { refund: true })]);
    const token = issueToken(ctx, user.id);
    return {
      message: 'Login successful.',
      data: {
        access_token: token,
        token_type: 'Bearer',
        expires_in: ctx.settings.tokenLifetimeSeconds,
        user: userRecord(ctx, originOf(ctx), user),
      },
    };
  });

  app.post('/api/auth/logout', async (request) => {
    // Called for its check alone: it stops a request without a valid session, and the cast of
    // `bearer(request)` below depends on that.
    requireUser(ctx, request);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?').run(
      nowText(),
      tokenHash(bearer(request) as string),
    );
    return { message: 'Logged out.' };
  });

  app.post('/api/v4/auth/register', async (request) => {
    const check = new BodyCheck(request.body);
    const firstName = check.text('first_name', NAME);
    const lastName = check.text('last_name', NAME);
    const email = check.text('email', { required: true, max: 254, email: true });
    const password = check.text('password', { required: true, min: PASSWORD_MIN, max: 200 });
    const countryCode = check.text('country_code', { required: true, max: 8 });
    // 3 MB of picture make 4 MB of base64, well under this limit of 6 MB. A slightly oversized
    // picture thus gets as far as `readAvatar` and its clearer message about the size.
    const avatar = readAvatar(check, check.text('avatar', { max: AVATAR_MAX_BYTES * 2 }));
    const idfa = check.text('idfa', { max: 100 }) ?? '';
    const advertisingId = check.text('advertising_id', { max: 100 }) ?? '';
    const appsflyerId = check.text('appsflyer_id', { max: 100 }) ?? '';
    // Skipped when the field is missing, as that has already been reported. Failures here join the
    // others, so one answer can name every bad field.
    if (countryCode && !db.prepare('SELECT 1 FROM countries WHERE code = ?').get(countryCode)) {
      check.fail('country_code', 'The selected country is invalid.');
    }
    if (email && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      check.fail('email', 'The email has already been taken.');
    }
    check.done();
    // Hashing is asynchronous and the transaction's callback is not, so the hash has to be ready
    // before the transaction begins.
    const hash = await hashPassword(password as string);
    try {
      // The user and the favourites playlist are saved together or not at all. A user left without
      // that playlist would have no place for favourites. `transaction` only wraps the function;
      // the `()` at the end runs it.
      db.transaction(() => {
        const created = nowText();
        const res = db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, password_hash, country_code, avatar, avatar_type,
               avatar_version, idfa, advertising_id, appsflyer_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            firstName,
            lastName,
            email,
            hash,
            countryCode,
            avatar?.bytes ?? null,
            avatar?.type ?? null,
            avatar ? 1 : 0,
            idfa,
            advertisingId,
            appsflyerId,
            created,
          );
        // `is_favorite = 1` is the mark by which `Viewer` finds a listener's favourites; the title
        // plays no part in that.
        db.prepare(
          `INSERT INTO playlists (user_id, title, description, is_favorite, created_at)
           VALUES (?, 'Favorite Playlist', 'Songs you love', 1, ?)`,
        ).run(res.lastInsertRowid, created);
      })();
    } catch (err) {
      // Two registrations of one address racing past the check above.
      if (String(err).includes('UNIQUE'))
        throw invalid({ email: ['The email has already been taken.'] });
      // Other database errors must not be passed off as a taken e-mail address.
      throw err;
    }
    // No token is issued here, so the client has to call the login route next.
    return { message: 'Registration successful. Please sign in.' };
  });

  app.get('/api/account/profile', async (request) => {
    const user = requireUser(ctx, request);
    return { data: userRecord(ctx, originOf(ctx), user), message: 'Success' };
  });

  app.post('/api/v4/account/update', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const firstName = check.text('first_name', NAME);
    const lastName = check.text('last_name', NAME);
    const email = check.text('email', { required: true, max: 254, email: true });
    const avatar = readAvatar(check, check.text('avatar', { max: AVATAR_MAX_BYTES * 2 }));
    // Leaves out the user's own row; otherwise saving the profile with an unchanged e-mail would
    // be refused.
    if (
      email &&
      db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, user.id)
    ) {
      check.fail('email', 'The email has already been taken.');
    }
    check.done();
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?').run(
      firstName,
      lastName,
      email,
      user.id,
    );
    // Without a new picture neither the stored one nor its version changes, so the avatar address
    // stays the same too.
    if (avatar) {
      db.prepare(
        'UPDATE users SET avatar = ?, avatar_type = ?, avatar_version = avatar_version + 1 WHERE id = ?',
      ).run(avatar.bytes, avatar.type, user.id);
    }
    // `user` still holds the values from before the update, and `userRecord` would send back the
    // old name and avatar version.
    const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return {
      message: 'Profile updated successfully.',
      data: userRecord(ctx, originOf(ctx), fresh),
    };
  });

  app.post('/api/account/change-password', async (request) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const password = check.text('password', { required: true, min: PASSWORD_MIN, max: 200 });
    const oldPassword = check.text('old_password', { required: true, max: 200 });
    check.done();
    // Checked only after `done()`, so a new password that is too short is refused without the cost
    // of verifying the old one.
    if (!(await verifyPassword(oldPassword as string, user.password_hash))) {
      throw invalid({ old_password: ['The old password is incorrect.'] });
    }
    const hash = await hashPassword(password as string);
    const current = tokenHash(bearer(request) as string);
    // Both updates belong together: if the second failed alone, other sessions would outlive the
    // old password. `revoked_at IS NULL` keeps the original time on tokens that had already ended.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other sessions end with the old password; this one stays signed in.
      db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
      ).run(nowText(), user.id, current);
    })();
    return { message: 'Password changed successfully.' };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const check = new BodyCheck(request.body);
    const email = check.text('email', { required: true, max: 254, email: true });
    check.done();
    // The request is stored without looking up the address, so rows can exist for addresses that
    // have no account.
    db.prepare('INSERT INTO password_resets (email, requested_at) VALUES (?, ?)').run(
      email,
      nowText(),
    );
    // The same answer whether or not the address is registered.
    return {
      message: 'If an account exists for that address, a link to reset the password is on its way.',
    };
  });

  app.post('/api/device/store', async (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const deviceId = check.text('device_id', { required: true, max: 200 });
    // The order must match the columns from `model` to `platform` in the INSERT, because the
    // values are spread by position. A field that was not sent is stored as null.
    const fields = [
      'model',
      'manufacture',
      'os_version',
      'app_version',
      'app_build',
      'platform',
    ].map((f) => check.text(f, { max: 200 }) ?? null);
    check.text('token', { max: 4096 });
    check.done();
    // One row per user and device: a repeated call overwrites the details, also with null where a
    // field is now missing. The same device under a second user gets a row of its own.
    db.prepare(
      `INSERT INTO devices (user_id, device_id, model, manufacture, os_version, app_version, app_build, platform, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET model = excluded.model, manufacture = excluded.manufacture,
         os_version = excluded.os_version, app_version = excluded.app_version, app_build = excluded.app_build,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(user.id, deviceId, ...fields, nowText());
    return { message: 'Device saved.' };
  });

  app.get('/api/country', async () => {
    // The number of rows serves as the page size below, with a minimum of 1 so that an empty table
    // does not ask for pages of size 0.
    const all = db.prepare('SELECT id, code, name FROM countries ORDER BY name').all();
    // One page holds every country: the registration screen reads the first page only.
    return pageOf(all, 1, Math.max(1, all.length));
  });
}

/** "40 seconds", "1 minute", "15 minutes". */
function waitText(ms: number): string {
  // Both steps round up, so the text never names too short a wait: 61,000 ms gives "2 minutes" and
  // 59,500 ms gives "1 minute". Zero or less still reads "1 second".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

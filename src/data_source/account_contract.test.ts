// The account layer against the dev API server itself (real HTTP on a loopback port), so the
// paths, bodies and records the client speaks are the ones the server understands.
import { createHash } from 'crypto';
import { mkdtempSync } from 'fs';
import http from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_TAXONOMY_SECRET, DEFAULT_VERIFY_ID } from '../../server/src/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/src/db/seed';
import { Token } from '../model/token';
import {
  PURCHASE_SUCCESS_CODE,
  PURCHASE_SUCCESS_MESSAGE,
} from '../network/parameters/purchase_parameter';
import { AccountRepository } from '../repo/account_repo';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { secureStoreService } from '../services/secure_store';
import { FakeSecureStore } from '../services/secure_store/fake';
import { quietLogs, testNetworkManager } from '../test_support/http_client';
import { syncEventBus, UnauthorizedEvent } from '../utils/event_bus_events';
import { AccountLocalDataSource, AccountRemoteDataSource } from './account_data_source';

/**
 * One server and one database serve the tests below, so what a test changes there (name, picture,
 * balance) is still changed for the next one. Only the sign-in limit test starts a server of its
 * own.
 */
let app: FastifyInstance;
let baseUrl: string;
quietLogs();

// Port 0 lets the system pick a free port, so the base URL can be built only after listen() has
// resolved. The new temporary directory gives each run its own database file.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sonvaro-contract-'));
  app = buildServer({ dbPath: join(dir, 'db.sqlite'), logLevel: 'silent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() gives null for a server that is not listening and a string for a pipe; the check
  // leaves the object form that has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}/api`;
}, 30000);
afterAll(async () => {
  // The optional call matters when beforeAll failed before the server was built: closing then does
  // nothing instead of adding a second error.
  await app?.close();
});

/** The status of a GET sent with `authorization`, outside the app's client. */
function statusOf(url: string, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Authorization: authorization } }, (res) => {
        // The body is not needed, but Node keeps the response open until it is consumed, so it is
        // drained here.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

let remote: AccountRemoteDataSource;
let repo: AccountRepository;

// New fakes for each test keep the token and user stored by one test out of the next. The server
// keeps its state, so tests that need a session sign in again themselves.
beforeEach(() => {
  preferencesService.set(new FakePreferences());
  secureStoreService.set(new FakeSecureStore());
  const manager = testNetworkManager(baseUrl, {
    timeoutsForTests: { connectMs: 5000, receiveMs: 10000 },
  });
  // The platform is fixed to Android because it selects the store endpoints; the purchase test
  // below therefore reports to the Android ones.
  remote = new AccountRemoteDataSource(() => manager, { platformOS: 'android' });
  repo = new AccountRepository(remote, new AccountLocalDataSource());
});

it('signs in, reads the profile and the lists, and signs out', async () => {
  const login = await repo.postLogin({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  expect(login.success).toBe(true);
  expect(Token.instance.getHeaderAuth()).toMatch(/^Bearer \S+$/);
  const profile = await repo.getDetailUser();
  expect(profile).toMatchObject({ success: true, data: { email: DEMO_EMAIL } });
  const countries = await remote.getCountryData();
  expect(countries.data?.length).toBeGreaterThan(0);
  expect(countries.data?.[0]).toEqual({ code: expect.any(String), name: expect.any(String) });
  const history = await remote.getPurchaseHistory(1);
  expect(history.meta?.totalPage).toBeGreaterThanOrEqual(1);
  const device = await repo.saveDeviceInfo({
    device_id: 'a1',
    model: 'Pixel',
    manufacture: 'Google',
    os_version: '14',
    app_version: '1.0.0',
    app_build: '1',
    platform: 'Android',
  });
  expect(device.success).toBe(true);

  // The header is kept before logout, because the check that the server has dropped this session
  // must send the same token again.
  const signedOut = Token.instance.getHeaderAuth();
  expect(await repo.logout()).toBe(true);
  // The server forgets the token too (the call is not awaited by logout).
  let status = 0;
  // Polls at most 100 times with a pause of 10 ms after each miss, so the server gets about a
  // second to process the logout. The first 401 ends the loop; if none comes, the assertion below
  // fails with the last status seen.
  for (let i = 0; i < 100 && status !== 401; i++) {
    status = await statusOf(`${baseUrl}/account/profile`, signedOut);
    if (status !== 401) await new Promise((r) => setTimeout(r, 10));
  }
  expect(status).toBe(401);
  // The subscription starts after the polling, and the polls bypass the app's client. The single
  // event expected below therefore belongs to the one getDetailUser call in between.
  const seen: UnauthorizedEvent[] = [];
  const sub = syncEventBus.on(UnauthorizedEvent).subscribe((e) => seen.push(e));
  expect((await repo.getDetailUser()).success).toBe(false);
  sub.unsubscribe();
  expect(seen).toHaveLength(1);
});

it('refuses a wrong password with the server text on the record', async () => {
  const r = await repo.postLogin({ email: DEMO_EMAIL, password: 'wrong-password' });
  expect(r.success).toBe(false);
  expect(r.data?.message).toBe('Incorrect email or password.');
});

it('carries the refusal of too many sign-in attempts to the text the login dialog shows', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sonvaro-contract-'));
  // A separate server with a limit of one attempt per email keeps the lowered limit away from the
  // other tests, which sign in with the same demo address.
  const limited = buildServer({
    dbPath: join(dir, 'db.sqlite'),
    logLevel: 'silent',
    loginLimits: { perEmail: 1 },
  });
  await limited.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = limited.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const manager = testNetworkManager(`http://127.0.0.1:${address.port}/api`);
    const limitedRepo = new AccountRepository(
      new AccountRemoteDataSource(() => manager, { platformOS: 'android' }),
      new AccountLocalDataSource(),
    );
    // This wrong password uses up the one allowed attempt. The next call has the right password
    // and must still be refused, which shows that the limit applies whatever the password is.
    await limitedRepo.postLogin({ email: DEMO_EMAIL, password: 'wrong-password' });
    const r = await limitedRepo.postLogin({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(r.success).toBe(false);
    // The login screen shows the record's "message" (LoginBloc's ErrorState).
    expect(r.data?.message).toMatch(/^Too many sign-in attempts\. Please try again in /);
  } finally {
    // Closed in finally so that a failed assertion does not leave the second server listening.
    await limited.close();
  }
});

it('checks the old password on a password change', async () => {
  await repo.postLogin({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  // The refusals arrive as plain results with a text, not as exceptions. This one has an
  // acceptable new password and a wrong old one; the next has them the other way round, so each
  // refusal has a single cause.
  const wrong = await remote.changePassword({ password: 'another-pass-1', old_password: 'not-it' });
  expect(wrong).toEqual({ success: false, message: 'The old password is incorrect.' });
  const short = await remote.changePassword({ password: 'short', old_password: DEMO_PASSWORD });
  expect(short).toEqual({ success: false, message: expect.stringMatching(/at least 8/) });
  // The new password equals the old one on purpose: the change succeeds, yet later tests can still
  // sign in with the demo password on the shared server.
  const right = await remote.changePassword({
    password: DEMO_PASSWORD,
    old_password: DEMO_PASSWORD,
  });
  expect(right).toEqual({ success: true, message: 'Password changed successfully.' });
});

it('buys a credit pack: signature, verified report, new balance', async () => {
  await repo.postLogin({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  // The balance is read before buying and compared relatively, so the test does not depend on the
  // seeded amount or on what earlier tests did.
  const before = (await repo.getDetailUser()).data?.creditBalance ?? 0;
  const packs = await remote.getTopUpItem();
  const pack = packs.data?.[0];
  expect(pack?.identifier).toEqual(expect.any(String));
  // A failed signature call would leave an empty text here, and the assertion below stops the test
  // before a report is built from it.
  const signature =
    (await remote.getPaymentSignature(pack?.identifier ?? '')).data?.signature ?? '';
  expect(signature).not.toBe('');
  // The report is verified by a SHA-256 hex digest over four parts joined with "_", in this order:
  // signature, pack identifier, verify id, secret. For signature "s" and pack "c50" the hashed
  // text starts with "s_c50_". Another order or separator gives a different digest.
  const taxonomy = createHash('sha256')
    .update(
      [signature, pack?.identifier, DEFAULT_VERIFY_ID, DEFAULT_TAXONOMY_SECRET].join('_'),
      'utf8',
    )
    .digest('hex');
  const report = await remote.postPurchaseCompleted({
    signature,
    taxonomy,
    verify_id: DEFAULT_VERIFY_ID,
    order_id: `GPA.${Date.now()}`,
    result_code: PURCHASE_SUCCESS_CODE,
    result_message: PURCHASE_SUCCESS_MESSAGE,
  });
  expect(report.success).toBe(true);
  // The outer data is the server's record as the client read it, the inner one is that record's
  // own "data" field, which holds the new balance.
  expect(report.data?.data?.creditBalance).toBeGreaterThan(before);
  // The first entry of page 1 must be the purchase just made, so this also relies on the history
  // listing the newest first.
  const latest = (await remote.getPurchaseHistory(1)).data?.[0];
  expect(latest?.code).toEqual(expect.any(String));
  expect(latest?.detail?.map((item) => item.name)).toEqual([pack?.name]);
});

it('edits the profile on the server and in the stored user, and asks for a reset mail', async () => {
  await repo.postLogin({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  // Read before the edit, as the comparisons below need the picture and name from before it.
  const stored = await new AccountLocalDataSource().getUser();
  // An empty avatar means "no new picture": the answer must still carry the avatar the user had at
  // sign-in.
  const edit = await repo.editProfile({
    first_name: 'Renamed',
    last_name: 'Listener',
    email: DEMO_EMAIL,
    avatar: '',
  });
  expect(edit).toMatchObject({
    success: true,
    data: { firstName: 'Renamed', lastName: 'Listener', avatar: stored?.avatar },
  });
  expect((await repo.getDetailUser()).data).toMatchObject({
    firstName: 'Renamed',
    lastName: 'Listener',
  });
  // The edit reaches the stored user's first name, while its separate "name" field keeps the value
  // from sign-in.
  expect(await new AccountLocalDataSource().getUser()).toMatchObject({
    firstName: 'Renamed',
    name: stored?.name,
  });

  // A picture as the app sends it: the recompressed JPEG, named so in its data URL.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
  const pictured = await repo.editProfile({
    first_name: 'Renamed',
    last_name: 'Listener',
    email: DEMO_EMAIL,
    avatar: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
  });
  expect(pictured.success).toBe(true);
  const avatar = (await repo.getDetailUser()).data?.avatar ?? '';
  expect(avatar).toMatch(/\/media\/avatar\//);
  // Fetches the picture from the URL in the profile. The chunks stay Buffers until they are
  // joined, since decoding them as text would alter binary data.
  const image = await new Promise<{ type?: string; bytes: Buffer }>((resolve, reject) => {
    http
      .get(avatar, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ type: res.headers['content-type'], bytes: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
  expect(image.type).toBe('image/jpeg');
  // Comparing the bytes shows that the picture survived the base64 data URL and the storage
  // unchanged, not just that some image is served.
  expect(image.bytes.equals(jpeg)).toBe(true);

  const reset = await remote.forgotPassword({ first_name: '', email: DEMO_EMAIL, avatar: '' });
  expect(reset.success).toBe(true);
  expect(reset.data?.message).not.toBe('');
});

it('registers a new listener, whose duplicate is refused with a readable text', async () => {
  // The time in the address makes it new to the server, and both calls below send this same
  // object, so the second one is a duplicate by email.
  const parameter = {
    first_name: 'New',
    last_name: 'Listener',
    email: `new${Date.now()}@sonvaro.test`,
    password: 'long-enough-1',
    country_code: 'GB',
    avatar: '',
  };
  const first = await repo.postRegister(parameter);
  expect(first.success).toBe(true);
  const again = await repo.postRegister(parameter);
  expect(again.success).toBe(false);
  // A refused registration must have its text on the result itself, not only inside the record.
  expect(again.message).toEqual(expect.any(String));
  expect(again.message).not.toBe('');
});

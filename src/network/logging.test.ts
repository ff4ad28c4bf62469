/*
 * Sends real account calls to a loopback server, collects what the logger writes meanwhile, and
 * searches those lines for the secret values that were sent or received. A second, table-driven
 * test calls the blanking function directly on nested bodies. The server, the line list and the
 * log sink are set up anew for each test.
 */
import { AccountRemoteDataSource } from '../data_source/account_data_source';
import { Token } from '../model/token';
import { testNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { logger } from '../utils/logger';
import { withoutSecrets } from './network_manager';

const PASSWORD = 'Pa55-word!secret';
const OLD_PASSWORD = 'old-Pa55-word';
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.payload.sig';
const NEW_ACCESS = 'fresh-access-token-987';
const VERIFY_ID = '12345678901234567890';

let server: LoopbackServer;
let lines: string[];

beforeEach(async () => {
  server = await LoopbackServer.start();
  lines = [];
  logger.setSink((l) => lines.push(l));
});
afterEach(async () => {
  logger.setSink(undefined);
  await server.close();
});

it('logs each exchange without passwords, tokens, the Authorization value or the verify id', async () => {
  server.on(
    'POST',
    '/api/auth/login',
    json({
      message: 'ok',
      data: { access_token: NEW_ACCESS, token_type: 'Bearer', user: { id: 1 } },
    }),
  );
  server.on('POST', '/api/account/change-password', json({ message: 'changed' }));
  // The one failing answer of the three, and it carries a token too, so the lines logged for a
  // failure are searched as well.
  server.on(
    'POST',
    '/api/in-app/android/purchase',
    json({ access_token: NEW_ACCESS, message: 'bad' }, 422),
  );
  Token.of(ACCESS, 'Bearer');
  const manager = testNetworkManager(server.baseUrl);
  const source = new AccountRemoteDataSource(() => manager, { platformOS: 'android' });
  await source.postUserLogin({ email: 'a@b.co', password: PASSWORD });
  await source.changePassword({ password: PASSWORD, old_password: OLD_PASSWORD });
  await source.postPurchaseCompleted({
    signature: 'sig',
    taxonomy: 'tax',
    verify_id: VERIFY_ID,
    order_id: '-',
    result_code: '100000',
    result_message: 'purchase success',
  });

  // The requests really carried the secrets; only the log is clean.
  expect(server.requests[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
  // The calls are awaited one after another, so index 2 is the purchase.
  expect(server.requests[2].body).toContain(VERIFY_ID);
  for (const prefix of [
    'link: ',
    'header: ',
    'raw data: ',
    'data json: ',
    'response: ',
    'Exception: ',
  ]) {
    // Each kind of line must really have been written; otherwise an empty log would pass the
    // search for secrets below.
    expect(lines.some((l) => l.startsWith(prefix))).toBe(true);
  }
  expect(lines.some((l) => l.startsWith('link: ') && l.endsWith('/api/auth/login'))).toBe(true);
  for (const secret of [PASSWORD, OLD_PASSWORD, ACCESS, NEW_ACCESS, VERIFY_ID]) {
    // Comparing the matching lines with an empty list, rather than counting them, makes a failing
    // run print the line that leaked.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

it.each([
  [
    { password: 'p', email: 'e' },
    { password: '<hidden>', email: 'e' },
  ],
  [
    { data: { access_token: 't', token_type: 'Bearer' } },
    { data: { access_token: '<hidden>', token_type: 'Bearer' } },
  ],
  [
    [{ verify_id: 'v' }, { old_password: 'o' }],
    [{ verify_id: '<hidden>' }, { old_password: '<hidden>' }],
  ],
  ['plain text', 'plain text'],
])('blanks secret values at any depth in %j', (body, cleaned) => {
  // The key decides, not the value: `access_token` is blanked while `token_type` beside it stays.
  // Lists are walked item by item, and a bare text comes back as it was.
  expect(withoutSecrets(body)).toEqual(cleaned);
});

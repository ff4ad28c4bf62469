/*
 * Drives running servers over HTTP to check behaviour that belongs to no single feature: injected
 * faults, the static web build with its script policy, restarts on an existing database, and
 * malformed request bodies. The helpers start a server, sign in and send requests. Some groups
 * share one server across their tests, while tests that need other options start their own and
 * close it in a finally block. Fault rules live in the shared server, so that group clears them
 * after each test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from '../src/db/sqlite';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { SCHEMA_VERSION } from '../src/db/schema';
import { call, freshServer, login, request, type TestServer } from './helpers';

describe('faults', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The /__faults routes exist only with this option, as the last test of the group shows.
    s = await freshServer({ faults: true });
  });
  afterAll(() => s.app.close());
  // A rule left behind would also hit the requests of the next test.
  afterEach(async () => {
    await request(s, 'DELETE', '/__faults');
  });
  const add = (rule: object) => request(s, 'POST', '/__faults', { payload: rule });

  it('answers with a status and a JSON error body, as often as asked', async () => {
    await add({ path: '/api/country', mode: 'status', status: 503, times: 2 });
    const statuses = [];
    // Three requests against a rule with times 2: the first two use it up and the third reaches
    // the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await request(s, 'GET', '/api/country')).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a chosen JSON body with the status', async () => {
    await add({
      path: '/api/auth/login',
      mode: 'status',
      status: 422,
      body: { email: ['The email is blocked.'] },
    });
    const res = await request(s, 'POST', '/api/auth/login', {
      payload: { email: 'a@b.cd', password: 'x' },
    });
    // The chosen body arrives exactly as given, with no message or errors wrapper around it.
    expect([res.statusCode, res.json()]).toEqual([422, { email: ['The email is blocked.'] }]);
  });

  it('answers 500 with an HTML page', async () => {
    await add({ path: '/api/country', mode: 'html' });
    const res = await request(s, 'GET', '/api/country');
    expect(res.statusCode).toBe(500);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.body).toContain('<html>');
  });

  it('sends a JSON body cut off in the middle', async () => {
    await add({ path: '/api/country', mode: 'truncate' });
    const res = await request(s, 'GET', '/api/country');
    // The header still promises JSON, so a client finds out only when parsing fails.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('drops the connection', async () => {
    await add({ path: '/api/*', mode: 'drop' });
    await expect(request(s, 'GET', '/api/country')).rejects.toThrow();
    expect((await request(s, 'GET', '/healthz')).statusCode).toBe(200);
  });

  it('delays, then lets the real handler answer', async () => {
    await add({ path: '/api/country', mode: 'delay', ms: 300 });
    const started = Date.now();
    const res = await request(s, 'GET', '/api/country');
    expect(res.statusCode).toBe(200);
    // Asks for 290 ms, not the full 300, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('matches the method and the path prefix only', async () => {
    // The rule gives its method in lower case and must still match a POST.
    await add({ path: '/api/v3/*', method: 'post', mode: 'status', status: 500 });
    expect((await request(s, 'GET', '/api/country')).statusCode).toBe(200);
    // This path lies under the prefix but the method differs, so the real handler answers, with
    // 401 because no token is sent. The POST below has no token either and gets 500: the fault
    // comes before the sign-in check.
    expect((await request(s, 'GET', '/api/v3/search/category-list')).statusCode).toBe(401);
    expect(
      (await request(s, 'POST', '/api/v3/lib/playlist/create', { payload: {} })).statusCode,
    ).toBe(500);
  });

  // Checks the same DELETE that afterEach relies on to keep the tests apart.
  it('clears every rule', async () => {
    await add({ path: '/api/*', mode: 'status', status: 500 });
    await request(s, 'DELETE', '/__faults');
    expect((await request(s, 'GET', '/api/country')).statusCode).toBe(200);
  });

  // Each rule is wrong in one place: a path without its leading slash, an unknown mode, and 42,
  // which is no HTTP status. The error must name that field.
  it.each([
    [{ path: 'api', mode: 'drop' }, 'path'],
    [{ path: '/api', mode: 'explode' }, 'mode'],
    [{ path: '/api', mode: 'status', status: 42 }, 'status'],
  ])('refuses a bad rule %j', async (rule, field) => {
    const res = await add(rule);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  // Uses a server with default options. The country list must still answer, which shows that the
  // refused rule had no effect.
  it('are absent unless enabled', async () => {
    const off = await freshServer();
    try {
      const res = await request(off, 'POST', '/__faults', {
        payload: { path: '/api/*', mode: 'drop' },
      });
      expect(res.statusCode).toBe(404);
      expect((await request(off, 'GET', '/api/country')).statusCode).toBe(200);
    } finally {
      await off.app.close();
    }
  });
});

describe('web build, health and cross-origin calls', () => {
  let s: TestServer;
  // A minimal build: the page and one script in a fresh temporary folder.
  beforeAll(async () => {
    const web = mkdtempSync(join(tmpdir(), 'sonvaro-web-'));
    mkdirSync(join(web, 'static'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<html>sonvaro app</html>');
    writeFileSync(join(web, 'static', 'app.js'), 'console.log(1)');
    s = await freshServer({ webDir: web });
  });
  afterAll(() => s.app.close());

  // /MainTab/library has no file and no extension, so it counts as a route of the app and gets the
  // page. The script is a real file and comes with its own type.
  it.each([
    ['/', 'text/html', '<html>sonvaro app</html>'],
    ['/MainTab/library', 'text/html', '<html>sonvaro app</html>'],
    ['/static/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s from the web build', async (url, type, text) => {
    const res = await request(s, 'GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.body).toBe(text);
  });

  // The first two are reserved prefixes. The missing script has an extension, so it does not fall
  // back to the page. In the last one the slashes are encoded: it decodes to /../../package.json,
  // which resolves outside the build folder.
  it.each([
    '/api/unknown',
    '/media/nothing',
    '/static/missing.js',
    '/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
  ])('%s is never shadowed or escaped: JSON 404', async (url) => {
    const res = await request(s, 'GET', url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('answers the health check', async () => {
    const res = await request(s, 'GET', '/healthz');
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
  });

  // A preflight carries no token, so it must be answered without a sign-in. The pattern also fixes
  // the order and letter case of the three header names.
  it('answers a cross-origin preflight for the headers the app sends', async () => {
    const res = await request(s, 'OPTIONS', '/api/v3/lib/playlist/create', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,platform',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*Content-Type.*platform/,
    );
  });
});

describe("the page's inline scripts", () => {
  // Builds the source in the form the policy uses: the base64 SHA-256 of the script text, inside
  // single quotes.
  const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  // Picks one directive out of the semicolon-separated policy. A missing header is treated as
  // empty text, so the result is undefined and the expectation fails instead of the helper
  // throwing.
  const scriptSrc = (csp: string | null) =>
    (csp ?? '').split(';').find((d) => d.trim().startsWith('script-src'));

  it('are allowed by hash, each as the page stands, and nothing else inline', async () => {
    const web = mkdtempSync(join(tmpdir(), 'sonvaro-web-'));
    const page = join(web, 'index.html');
    // The line breaks at both ends matter, because the hash covers every character between the
    // tags. Trimming the text would give a hash the browser does not accept.
    const first = "\n  if ('k' in localStorage) go();\n";
    const second = '\n  (lists.shell || lists.signin).split(" ");\n';
    // The two inline scripts carry data- attributes that must not be mistaken for src. The last
    // tag has both a src and a body; browsers ignore such a body, so it must add no hash.
    writeFileSync(
      page,
      `<head><script id="hint" data-href="/a.webp">${first}</script>` +
        `<script id="chunks" data-shell="/s.js" data-signin="/l.js">${second}</script>` +
        '<script src="/app.js" defer></script><script src="/b.js">ignored()</script></head>',
    );
    const s = await freshServer({ webDir: web });
    try {
      const before = scriptSrc(
        (await request(s, 'GET', '/')).headers.get('content-security-policy'),
      );
      // Compares the complete list, so an extra source fails as well as a missing one. The hashes
      // follow the order of the scripts in the page.
      expect(before?.trim().split(/\s+/)).toEqual([
        'script-src',
        "'self'",
        sha(first),
        sha(second),
      ]);
      // A rebuild under the running server: the new page's script, not the old one.
      writeFileSync(page, '<script>other()</script>');
      // The hashes are read again only when the file's modification time differs. Moving it five
      // seconds ahead makes the change certain even if both writes fall within one clock tick.
      utimesSync(page, new Date(), new Date(Date.now() + 5000));
      // Asks for the health check instead of the page: the policy header is sent there too, and
      // must be up to date without the page having been loaded first.
      const after = scriptSrc(
        (await request(s, 'GET', '/healthz')).headers.get('content-security-policy'),
      );
      expect(after?.trim().split(/\s+/)).toEqual(['script-src', "'self'", sha('other()')]);
    } finally {
      await s.app.close();
    }
  });

  // With no page there are no hashes, and the directive must hold 'self' alone.
  it('leave the policy as it was without a web build', async () => {
    const s = await freshServer();
    try {
      const csp = (await request(s, 'GET', '/healthz')).headers.get('content-security-policy');
      expect(scriptSrc(csp)?.trim()).toBe("script-src 'self'");
    } finally {
      await s.app.close();
    }
  });
});

describe('database file', () => {
  it('is seeded once and keeps what listeners changed across restarts', async () => {
    const first = await freshServer();
    const token = await login(first);
    await call(first, token, 'POST', '/api/v3/lib/playlist/create', {
      id: null,
      title: 'Kept',
      description: '',
      cover: '',
    });
    await first.app.close();

    // Starts a second server on the same database file and media folder, after the first has
    // closed.
    const again = buildServer({ dbPath: first.dbPath, mediaDir: join(first.dir, 'media') });
    await again.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Keeps the first server's details but swaps in the new app and address. Port 0 lets the
      // system choose a free port, so the address can be read only after listen.
      const s2 = {
        ...first,
        app: again,
        base: `http://127.0.0.1:${(again.server.address() as AddressInfo).port}`,
      };
      const titles = (await call(s2, await login(s2), 'GET', '/api/v3/lib/playlist/?page=1'))
        .json()
        .data.map((p: { title: string }) => p.title);
      expect(titles.filter((t: string) => t === 'Kept')).toHaveLength(1);
      // A second, read-only connection looks at the stored rows directly while the server is still
      // running.
      const db = new Db(first.dbPath, { readOnly: true });
      const counts = db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM users WHERE email = 'listener@sonvaro.test') AS demo, (SELECT version FROM schema_version) AS version",
        )
        .get();
      db.close();
      // Two starts must leave one demo user, so the seed did not run twice, and the schema version
      // the code expects.
      expect(counts).toEqual({ demo: 1, version: SCHEMA_VERSION });
    } finally {
      await again.close();
    }
  });
});

describe('odd bodies', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await freshServer();
    token = await login(s);
  });
  afterAll(() => s.app.close());

  const posts = [
    '/api/auth/login',
    '/api/v4/auth/register',
    '/api/v4/account/update',
    '/api/account/change-password',
    '/api/auth/forgot-password',
    '/api/device/store',
    '/api/v3/lib/playlist/create',
    '/api/v3/lib/playlist/rename',
    '/api/v3/lib/playlist/add-music',
    '/api/v3/lib/playlist/remove-music',
    '/api/v3/lib/playlist/add-to-favorite',
    '/api/v3/lib/playlist/remove-from-favorite',
    '/api/music/play',
    '/api/in-app/android/signature',
    '/api/in-app/ios/purchase',
  ];
  // Field names used across the routes above, pooled into one list. A route reads the ones it
  // knows, so one body can serve for all of them.
  const keys = [
    'email',
    'password',
    'old_password',
    'first_name',
    'last_name',
    'country_code',
    'avatar',
    'device_id',
    'id',
    'title',
    'music_id',
    'playlist_id',
    'identifier',
    'environment',
    'signature',
    'taxonomy',
    'verify_id',
    'order_id',
    'result_code',
  ];
  const every = (value: unknown) => Object.fromEntries(keys.map((k) => [k, value]));
  // Kept as raw text, because an empty body or a bare null has to be sent exactly as written. The
  // last five put the same wrong value into every key; 1e300 is a valid JSON number far beyond the
  // exact integer range.
  const bodies: [string, string][] = [
    ['nothing', ''],
    ['an empty object', '{}'],
    ['an array', '[]'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['null', 'null'],
    ['objects everywhere', JSON.stringify(every({ a: 1 }))],
    ['arrays everywhere', JSON.stringify(every([1]))],
    ['flags everywhere', JSON.stringify(every(true))],
    ['negative numbers everywhere', JSON.stringify(every(-1))],
    ['huge numbers everywhere', JSON.stringify(every(1e300))],
  ];

  // One test per route, each going through 11 bodies, so 165 requests in all. The token is valid,
  // so guarded routes get past the sign-in and have to deal with the body.
  it.each(posts)('%s answers every odd body with a 4xx JSON message, never a 500', async (url) => {
    for (const [what, rawBody] of bodies) {
      const res = await request(s, 'POST', url, {
        rawBody,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      // The body's label is part of the comparison, so a failure inside the loop says which body
      // caused it.
      expect([what, res.statusCode >= 400 && res.statusCode < 500]).toEqual([what, true]);
      expect([what, typeof res.json().message]).toEqual([what, 'string']);
    }
  });
});

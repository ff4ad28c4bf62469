// What one careless or hostile client can send: huge fields, trickled bodies, login floods,
// report loops, forged Host headers.
import { Db } from '../src/db/sqlite';
import { connect } from 'node:net';
import { call, freshServer, login, newListener, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await freshServer();
  token = await login(s);
});
afterAll(() => s.app.close());

describe('long input', () => {
  // Built once and shared by all the cases below.
  const HUGE = 'a'.repeat(5 * 1024 * 1024);
  const register = {
    first_name: 'Long',
    last_name: 'Input',
    email: 'long.input@example.com',
    password: 'long-enough-pw',
    avatar: '',
    country_code: 'NL',
    idfa: '',
    advertising_id: '',
    appsflyer_id: '',
  };
  const purchase = {
    signature: 'sig',
    taxonomy: 'tax',
    verify_id: '1',
    order_id: 'o-1',
    result_code: '0',
    result_message: 'ok',
  };
  // Every text field of every body the app sends, with the rest of a valid body around it.
  const bodies: [string, boolean, Record<string, string | number>][] = [
    ['/api/auth/login', false, { email: 'listener@sonvaro.test', password: 'sonvaro-demo' }],
    ['/api/v4/auth/register', false, register],
    ['/api/auth/forgot-password', false, { email: 'a@b.cd' }],
    [
      '/api/v4/account/update',
      true,
      { first_name: 'A', last_name: 'B', email: 'a@b.cd', avatar: '' },
    ],
    ['/api/account/change-password', true, { password: 'long-enough-pw', old_password: 'x' }],
    [
      '/api/device/store',
      true,
      {
        device_id: 'd',
        model: 'm',
        manufacture: 'm',
        token: '-',
        os_version: '1',
        app_version: '1',
        app_build: '1',
        platform: 'ios',
      },
    ],
    ['/api/v3/lib/playlist/create', true, { id: '', title: 'T', description: 'D', cover: '' }],
    ['/api/v3/lib/playlist/rename', true, { id: 1, title: 'T', description: 'D', cover: '' }],
    ['/api/v3/lib/playlist/add-music', true, { music_id: 1, playlist_id: 1 }],
    ['/api/v3/lib/playlist/add-to-favorite', true, { music_id: 1 }],
    ['/api/music/play', true, { id: 1 }],
    ['/api/in-app/android/signature', true, { identifier: 'credits_100', environment: 'test' }],
    ['/api/in-app/ios/purchase', true, purchase],
  ];
  // Makes one case per field, so the two fields of the login body give two cases. Number fields
  // such as music_id are included and then receive text.
  const cases = bodies.flatMap(([path, auth, body]) =>
    Object.keys(body).map((field) => [path, field, auth, body] as const),
  );

  it.each(cases)(
    '%s with 5 MB in "%s" is refused, not a crash',
    async (path, field, auth, body) => {
      // The computed key comes last, so it replaces the valid value while the other fields stay
      // acceptable. The token goes only to routes that need it, so a refusal there is not about a
      // missing sign-in.
      const res = await call(s, auth ? token : undefined, 'POST', path, { ...body, [field]: HUGE });
      // Either answer will do: 413 when the body as a whole is too large, 422 when the field
      // itself is refused.
      expect([413, 422]).toContain(res.statusCode);
      expect(typeof res.json().message).toBe('string');
    },
  );
});

describe('slow bodies', () => {
  it('are cut off with 408 once the request time is up', async () => {
    // A server of its own, because a limit of one second would also hold for the other tests'
    // requests.
    const slow = await freshServer({ requestTimeoutMs: 1000 });
    try {
      const { port } = new URL(slow.base);
      const started = Date.now();
      // A raw socket is used because fetch would send this body in one go. The promise resolves
      // when the connection closes, so the server has to close it after answering.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1');
        let text = '';
        const body = JSON.stringify({ email: 'listener@sonvaro.test', password: 'sonvaro-demo' });
        socket.on('connect', () => {
          // The head promises the full length, which leaves the server waiting for the rest. The
          // body is plain ASCII, so its character count equals its byte count.
          socket.write(
            `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
          );
          let sent = 0;
          // One byte every 250 ms comes to about four bytes within the allowed second. The
          // connection is never idle for long, so the limit has to cover the request as a whole
          // and not just the silence between bytes.
          const drip = setInterval(() => {
            if (sent < body.length && !socket.destroyed) socket.write(body[sent++] as string);
          }, 250);
          // Stops the timer with the connection, or it would go on firing after the test.
          socket.on('close', () => clearInterval(drip));
        });
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
      // Well before the whole body would have arrived (about 19 s at this pace).
      expect(Date.now() - started).toBeLessThan(10000);
    } finally {
      await slow.app.close();
    }
  });
});

describe('sign-in attempts', () => {
  // Failures add up on this server from one test to the next, so it is kept apart from the shared
  // one, where used-up limits would block other sign-ins.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await freshServer({ loginLimits: { perAddress: 4, perEmail: 2 } });
  });
  afterAll(() => limited.app.close());
  const attempt = (email: string, password: string) =>
    call(limited, undefined, 'POST', '/api/auth/login', { email, password });

  it('are limited per e-mail and per client address; good ones are not counted', async () => {
    const statuses: number[] = [];
    // Five good sign-ins exceed both limits, 2 per e-mail and 4 per address, so they would not all
    // pass if successes were counted.
    for (let i = 0; i < 5; i++)
      statuses.push((await attempt('listener@sonvaro.test', 'sonvaro-demo')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);

    // Two failures use up the first e-mail, so the third try is refused whatever its password.
    // That refused try still counts for the address: 2 + 1 + 1 makes four after the fourth step.
    // The last step is then refused by address, since its own e-mail has only one failure.
    const steps: [string, string, number][] = [
      ['someone@example.com', 'wrong-1', 401],
      ['SOMEONE@example.com', 'wrong-2', 401],
      // The e-mail's limit holds for the right password too, in any letter case.
      ['someone@example.com', 'right-or-not', 429],
      // Another e-mail from the same address, until the address has used its four.
      ['listener@sonvaro.test', 'not-the-password', 401],
      ['listener@sonvaro.test', 'sonvaro-demo', 429],
    ];
    const seen = [];
    // Sent one after another, because each expected status depends on the attempts before it.
    for (const [email, password] of steps) seen.push((await attempt(email, password)).statusCode);
    expect(seen).toEqual(steps.map((step) => step[2]));
  });

  it('answer 429 with a message of its own, as the app shows it', async () => {
    // Relies on the test above having used up this address's attempts; run alone, this correct
    // password would be accepted.
    const res = await attempt('listener@sonvaro.test', 'sonvaro-demo');
    expect(res.statusCode).toBe(429);
    const wait = Number(res.headers.get('retry-after'));
    // The header is in seconds, so the wait may be at most 900.
    expect(wait > 0 && wait <= 15 * 60).toBe(true);
    expect(res.json()).toEqual({
      message: expect.stringMatching(
        /^Too many sign-in attempts\. Please try again in \d+ minutes?, or reset your password\.$/,
      ),
    });
  });
});

describe('play reports', () => {
  it('count one song at most once per its duration for one listener', async () => {
    const { token: other } = await newListener(s, 'Looper');
    // A second connection to the file the server is using, for counting rows and for moving a play
    // back in time, which the API calls here do not do.
    const db = new Db(s.dbPath);
    const plays = (song: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM plays WHERE song_id = ?').get(song) as { n: number })
        .n;
    try {
      // Counts are taken beforehand because the checks are on the increase, whatever plays the
      // database already holds.
      const before = [plays(11), plays(12)];
      for (let i = 0; i < 20; i++) await call(s, token, 'POST', '/api/music/play', { id: 11 });
      await call(s, token, 'POST', '/api/music/play', { id: 12 });
      await call(s, other, 'POST', '/api/music/play', { id: 11 });
      // Song 11 gains 2: one for the twenty reports of the first listener and one for the other
      // listener. Song 12 gains 1, so the repeats of song 11 do not hold back another song.
      expect([plays(11), plays(12)]).toEqual([before[0]! + 2, before[1]! + 1]);

      // Once the song's length has passed since the counted play, the next one counts again.
      const { duration } = db.prepare('SELECT duration FROM songs WHERE id = 12').get() as {
        duration: number;
      };
      // Moves the plays back instead of waiting: for a song of 90 seconds the modifier is "-90
      // seconds". All rows of song 12 shift by the same amount, so their order stays as it was.
      db.prepare('UPDATE plays SET played_at = datetime(played_at, ?) WHERE song_id = 12').run(
        `-${duration} seconds`,
      );
      await call(s, token, 'POST', '/api/music/play', { id: 12 });
      // One play from the first report and one from this report, the first now being a full song
      // length old.
      expect(plays(12)).toBe(before[1]! + 2);
    } finally {
      db.close();
    }
  });
});

describe('answer headers', () => {
  it('carry the security headers on every answer and keep API JSON out of caches', async () => {
    // Four different kinds of answer: a health check, a signed-in profile, the same profile
    // refused for lack of a token, and an image. The headers must therefore be present on errors
    // and files too.
    const answers = await Promise.all([
      call(s, undefined, 'GET', '/healthz'),
      call(s, token, 'GET', '/api/account/profile'),
      call(s, undefined, 'GET', '/api/account/profile'),
      call(s, undefined, 'GET', '/media/art/album/1.png'),
    ]);
    for (const res of answers) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
      // The test server speaks plain HTTP, and there this header is expected to be absent.
      expect(res.headers.get('strict-transport-security')).toBeNull();
    }
    // Promise.all keeps the order of the requests, so the values line up with the list above. The
    // refused profile is kept out of caches like the real one, while the image may be cached for
    // 86400 seconds, one day.
    expect(answers.map((res) => res.headers.get('cache-control'))).toEqual([
      null,
      'no-store',
      'no-store',
      'public, max-age=86400',
    ]);
  });
});

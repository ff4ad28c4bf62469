/*
 * Drives the HTTP client against a loopback server and checks both ends: what the server recorded
 * of each request, and the success flag, decoded data or error text the caller receives. Each test
 * starts its own server and sets up the answers before sending. The process token and the
 * synchronous event bus are shared with the client, so tests set or subscribe to them first. Later
 * groups swap the transport, shorten the time-outs or pass in a fake performance service to reach
 * the failure paths.
 */
import { Token } from '../model/token';
import { FakePerformance } from '../services/performance/fake';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { nodeFetch, quietLogs, testNetworkManager } from '../test_support/http_client';
import { syncEventBus, UnauthorizedEvent } from '../utils/event_bus_events';
import type { JsonObject } from './json_reader';
import { ERROR_TEXTS, NetworkManager, NetworkManagerOptions } from './network_manager';
import { nodeHttpTransport } from './node_http_transport';
import { fetchTransport, TransportFactory } from './transport';

let server: LoopbackServer;
quietLogs();

beforeEach(async () => {
  server = await LoopbackServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the live list, which fills as events fire, so it must be called before the request under
 * test. The subscription is ended after the test; otherwise it would go on collecting events of
 * later ones.
 */
function unauthorizedEvents(): UnauthorizedEvent[] {
  const seen: UnauthorizedEvent[] = [];
  const sub = syncEventBus.on(UnauthorizedEvent).subscribe((e) => seen.push(e));
  afterEachCleanups.push(() => sub.unsubscribe());
  return seen;
}
const afterEachCleanups: (() => void)[] = [];
/**
 * A function, because `server` is assigned only when a test starts, while the tables that use this
 * are built when the tests are declared.
 */
const client = () => testNetworkManager(server.baseUrl);
async function until(ok: () => boolean): Promise<void> {
  // Looks every 5 ms, at most 200 times, so it gives up after about a second. It does not throw
  // then; the test's own expectations have to notice.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
}
// `splice(0)` empties the list while handing over its entries, so a cleanup does not run again
// after the next test.
afterEach(() => afterEachCleanups.splice(0).forEach((f) => f()));

describe('headers', () => {
  it('sends no Authorization header at all without a token type', async () => {
    server.on('GET', '/api/x', json({}));
    // An access token without a type makes `getHeaderAuth` return the empty text. The header must
    // then be left out altogether, not sent empty.
    Token.of('orphan-access-token', undefined);
    await testNetworkManager(server.baseUrl).getRequest('/x');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('sends the current token, read when each request leaves', async () => {
    server.on('GET', '/api/x', json({}));
    // One client serves both requests, and the token is set between them. A header fixed when the
    // client was made would be missing from the second request too.
    const client = testNetworkManager(server.baseUrl);
    await client.getRequest('/x');
    Token.of('abc.def', 'Bearer');
    await client.getRequest('/x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer abc.def',
    ]);
  });

  it('names the JSON content type on every method', async () => {
    server.otherwise(() => json({}));
    const client = testNetworkManager(server.baseUrl);
    await client.getRequest('/a');
    await client.postRequest('/b', {});
    await client.deleteRequest('/c');
    // GET and DELETE carry it here although they have no body; through fetch, tested further down,
    // only the POST does.
    expect(server.requests.map((r) => r.headers['content-type'])).toEqual(
      Array(3).fill('application/json; charset=utf-8'),
    );
  });

  // The header knows the web build as "android"; the last row pins that mapping.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s the platform header is %s', async (os, header) => {
    server.on('GET', '/api/x', json({}));
    await testNetworkManager(server.baseUrl, { platformOS: os }).getRequest('/x');
    expect(server.requests[0].headers.platform).toBe(header);
  });
});

describe('requests', () => {
  it('keeps the query in the given order and repeats list keys', async () => {
    server.on('GET', '/api/search', json({}));
    await testNetworkManager(server.baseUrl).getRequest('/search', {
      q: 'two words&more',
      page: 2,
      ids: [3, 1],
      none: null,
    });
    // Compared as raw text, because a parsed query would hide order and encoding. A space becomes
    // %20 rather than a plus sign, the list [3, 1] becomes two `ids` pairs in its own order, and
    // the null key is dropped.
    expect(server.requests[0].rawQuery).toBe('q=two%20words%26more&page=2&ids=3&ids=1');
  });

  it('posts the map as a JSON body', async () => {
    server.on('POST', '/api/auth/login', json({ ok: true }));
    const r = await testNetworkManager(server.baseUrl).postRequest('/auth/login', {
      email: 'a@b.co',
      n: 1,
      list: [true, null],
    });
    expect(r).toEqual({
      success: true,
      data: expect.objectContaining({ statusCode: 200, data: { ok: true } }),
    });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is parsed before comparing, so key order and spacing do not matter, but the null
    // inside the list has to survive.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'a@b.co',
      n: 1,
      list: [true, null],
    });
  });

  it('deletes without a body', async () => {
    server.on('DELETE', '/api/playlist/4', json({ message: 'deleted' }));
    const r = await testNetworkManager(server.baseUrl).deleteRequest('/playlist/4');
    expect(r.success).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', body: '' });
  });

  it('uses a path that starts with http as the whole address', async () => {
    server.on('GET', '/elsewhere', json({ where: 'there' }));
    // The base address points at another port than the test server's, so the answer can arrive
    // only if the base is ignored for this path.
    const r = await testNetworkManager('http://127.0.0.1:1/api').getRequest(
      `${server.origin}/elsewhere`,
    );
    expect(r.data?.data).toEqual({ where: 'there' });
  });
});

describe('answers', () => {
  // The content type decides, not the look of the body: '{"a":1}' sent as text/html stays a text,
  // while a JSON type with a charset added is still decoded.
  it.each([
    ['a JSON object', { 'Content-Type': 'application/json' }, '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON list', { 'Content-Type': 'application/json; charset=utf-8' }, '[1,"x"]', [1, 'x']],
    ['plain text', { 'Content-Type': 'text/plain' }, 'not json {', 'not json {'],
    [
      'JSON text without a JSON content type',
      { 'Content-Type': 'text/html' },
      '{"a":1}',
      '{"a":1}',
    ],
  ])('decodes %s', async (_name, headers, body, decoded) => {
    server.on('GET', '/api/x', { headers, body });
    const r = await testNetworkManager(server.baseUrl).getRequest('/x');
    expect(r.success).toBe(true);
    expect(r.data?.data).toEqual(decoded);
  });

  it('turns a 2xx answer that claims JSON but is not into a failure', async () => {
    server.on('GET', '/api/x', {
      headers: { 'Content-Type': 'application/json' },
      body: '<html>oops',
    });
    const r = await testNetworkManager(server.baseUrl).getRequest('/x');
    // The status alone does not make a success: a body that cannot be decoded as announced gives
    // the general error text in place of the data.
    expect(r).toEqual({
      success: false,
      data: expect.objectContaining({ data: { error_message: ERROR_TEXTS.other } }),
    });
  });

  it('passes a 422 object body on unchanged', async () => {
    const body = { email: ['The email has already been taken.'], status_code: 422 };
    server.on('POST', '/api/v4/auth/register', json(body, 422));
    const r = await testNetworkManager(server.baseUrl).postRequest('/v4/auth/register', {});
    expect(r.success).toBe(false);
    // The server's field errors stay in `data` for the caller to read; no message is made up from
    // them.
    expect(r.message).toBeUndefined();
    expect(r.data).toMatchObject({ statusCode: 422, data: body });
  });

  // Only a JSON object is passed on from a failed answer. Anything else is replaced by a text
  // built from the status: the list '["down"]' is valid JSON, yet with status 502 it gives "error
  // code : 502".
  it.each([
    [
      'an HTML body',
      500,
      { 'Content-Type': 'text/html' },
      '<html><body>Server Error</body></html>',
    ],
    ['a list body', 502, { 'Content-Type': 'application/json' }, '["down"]'],
    ['an undecodable JSON body', 500, { 'Content-Type': 'application/json' }, '{oops'],
    ['no body', 404, {}, ''],
  ])('maps %s to the status code text', async (_n, status, headers, body) => {
    server.on('GET', '/api/x', { status, headers, body });
    const r = await testNetworkManager(server.baseUrl).getRequest('/x');
    expect(r.success).toBe(false);
    expect(r.data?.data).toEqual({ error_message: `error code : ${status}` });
  });

  it.each([401, 403])(
    'fires exactly one UnauthorizedEvent per %i answer, for every method',
    async (status) => {
      const events = unauthorizedEvents();
      server.otherwise(() => json({ message: 'Unauthenticated.' }, status, 'Go Away'));
      const client = testNetworkManager(server.baseUrl);
      const results = [
        await client.getRequest('/a'),
        await client.postRequest('/b', {}),
        await client.deleteRequest('/c'),
      ];
      expect(results.map((r) => r.success)).toEqual([false, false, false]);
      expect(results[0].data?.data).toEqual({ message: 'Unauthenticated.' });
      // The event carries the text given beside the status, not the message in the body, which
      // reaches the caller through the result. Three requests give three events, so nothing is
      // merged on the bus.
      expect(events.map((e) => e.message)).toEqual(['Go Away', 'Go Away', 'Go Away']);
    },
  );

  // The calls are functions because each must run after the test has set the token to "current"
  // and subscribed. Only the first row ends the session: it needs a 401, a token that was sent,
  // and that same token still standing when the answer arrives.
  it.each<[string, number, () => Promise<unknown>, boolean]>([
    ['a 401 to the current token', 401, () => client().getRequest('/a'), true],
    ['a 403 to the current token', 403, () => client().getRequest('/a'), false],
    [
      'a 401 to a request without a token',
      401,
      () => {
        // Runs after the test body has set "current", so this request leaves without an
        // Authorization header.
        Token.instance.clear();
        return client().getRequest('/a');
      },
      false,
    ],
    [
      'a 401 to a token replaced while the request was out',
      401,
      async () => {
        const pending = client().getRequest('/slow');
        // The old token must have left with the request before it is replaced. Without this wait
        // the request might carry "newer", and the 401 would then end the session.
        await until(() => server.to('/api/slow').length > 0);
        Token.of('newer', 'Bearer');
        return pending;
      },
      false,
    ],
    [
      'a 401 to a token named for the call alone',
      401,
      () => client().postRequest('/b', {}, { authorization: 'Bearer ended' }),
      false,
    ],
  ])('marks %s as ending the session: %s', async (_n, status, call, ends) => {
    Token.of('current', 'Bearer');
    const events = unauthorizedEvents();
    server.otherwise(() => json({ message: 'Unauthenticated.' }, status));
    // The 50 ms delay leaves time to replace the token between the arrival of the request and its
    // answer.
    server.on('GET', '/api/slow', {
      ...json({ message: 'Unauthenticated.' }, status),
      delayMs: 50,
    });
    await call();
    // A single event is expected in each row; only its flag differs.
    expect(events.map((e) => e.endsSession)).toEqual([ends]);
  });

  it('fires no UnauthorizedEvent for other failures', async () => {
    const events = unauthorizedEvents();
    server.on('GET', '/api/x', json({}, 500));
    await testNetworkManager(server.baseUrl).getRequest('/x');
    expect(events).toEqual([]);
  });
});

// The node transport serves Node and Jest; fetch is the platform's (Node's own here).
const TRANSPORTS: [string, TransportFactory][] = [
  ['node http', nodeHttpTransport],
  ['fetch', (t) => fetchTransport(t, nodeFetch())],
];

// Runs the same cases through both transports, so that callers see the same results and error
// texts whichever one is in use.
describe.each(TRANSPORTS)('through %s', (_name, transport) => {
  // The options are spread last, so a case can add time-outs or a signal and keep the transport of
  // its group.
  const via = (baseUrl: string, options: NetworkManagerOptions = {}) =>
    testNetworkManager(baseUrl, { transport, ...options });

  it('reports a refused connection as a connection failure', async () => {
    // Read before closing: `server` is replaced two lines down, and the request must go to the old
    // port.
    const port = server.port;
    await server.close();
    server = await LoopbackServer.start(); // keep afterEach happy; the old port is closed now
    const r = await via(`http://127.0.0.1:${port}/api`).getRequest('/x');
    expect(r).toEqual({
      success: false,
      data: expect.objectContaining({ data: { error_message: ERROR_TEXTS.other } }),
    });
  });

  it('reports a silent server as a receive time-out', async () => {
    server.on('GET', '/api/slow', () => undefined); // never answers
    // The loopback connection is made at once, so it is the 150 ms wait for an answer that runs
    // out, not the 100 ms for connecting.
    const client = via(server.baseUrl, { timeoutsForTests: { connectMs: 100, receiveMs: 150 } });
    const r = await client.getRequest('/slow');
    expect(r.data?.data).toEqual({ error_message: ERROR_TEXTS.receiveTimeout });
  });

  it('reports a cancelled request', async () => {
    server.on('GET', '/api/slow', () => undefined);
    const controller = new AbortController();
    // The signal is given to the client, not to the single call. It is aborted 50 ms after
    // sending, while the silent server keeps the request pending.
    const client = via(server.baseUrl, { signal: controller.signal });
    const pending = client.getRequest('/slow');
    setTimeout(() => controller.abort(), 50);
    expect((await pending).data?.data).toEqual({ error_message: ERROR_TEXTS.cancelled });
  });

  it('leaves the content type of a form to the encoder, which names the boundary', async () => {
    server.on('POST', '/api/account/avatar', json({ ok: true }));
    const form = new FormData();
    form.append('name', 'avatar');
    form.append('image', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'me.jpg');
    const r = await via(server.baseUrl).postRequest('/account/avatar', form);
    expect(r.success).toBe(true);
    const type = server.requests[0].headers['content-type'] ?? '';
    // The encoder picks the boundary, so the test takes it out of the header and looks for it in
    // the body, where two dashes precede it. A content type set by the client would lack it, and
    // the server could not split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeDefined();
    expect(server.requests[0].body).toContain(`--${boundary}`);
    expect(server.requests[0].body).toContain('jpeg-bytes');
  });
});

describe('through fetch', () => {
  const viaFetch = () =>
    testNetworkManager(server.baseUrl, { transport: (t) => fetchTransport(t, nodeFetch()) });

  it('sends the headers, query and body, and decodes the answer', async () => {
    Token.of('abc.def', 'Bearer');
    server.otherwise(() => json({ ok: [1] }));
    const client = viaFetch();
    const got = await client.getRequest('/search', { q: 'two words', ids: [3, 1] });
    await client.postRequest('/login', { email: 'a@b.co', n: 1 });
    await client.deleteRequest('/playlist/4');
    expect(got).toMatchObject({ success: true, data: { statusCode: 200, data: { ok: [1] } } });
    // Method, path, raw query and body are compared together and in sending order; the empty last
    // field shows that GET and DELETE send no body.
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery, r.body])).toEqual([
      ['GET', '/api/search', 'q=two%20words&ids=3&ids=1', ''],
      ['POST', '/api/login', '', '{"email":"a@b.co","n":1}'],
      ['DELETE', '/api/playlist/4', '', ''],
    ]);
    for (const r of server.requests)
      expect(r.headers).toMatchObject({ authorization: 'Bearer abc.def', platform: 'android' });
    // As XMLHttpRequest did: only a request with a body names its content type.
    expect(server.requests.map((r) => r.headers['content-type'])).toEqual([
      undefined,
      'application/json; charset=utf-8',
      undefined,
    ]);
  });

  it('turns a 2xx answer that claims JSON but is not into a failure', async () => {
    server.on('GET', '/api/x', { headers: { 'Content-Type': 'application/json' }, body: '{"a":' });
    const r = await viaFetch().getRequest('/x');
    expect(r).toEqual({
      success: false,
      data: expect.objectContaining({ data: { error_message: ERROR_TEXTS.other } }),
    });
  });
});

describe('transport failures', () => {
  it('keeps a slow but steady answer alive past the receive time-out', async () => {
    server.on('GET', '/api/drip', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Gaps well under the time-out, the whole answer well over it: a loaded machine's late
      // timers must not turn a gap into a time-out.
      let n = 0;
      // Eight dots 100 ms apart take about 800 ms, well past the 450 ms limit, while each gap
      // stays under it. The request survives only if the limit starts again with each piece
      // received.
      const t = setInterval(() => {
        res.write('.');
        if (++n === 8) {
          // Stopped before the answer is ended, since another tick would write to a finished
          // response.
          clearInterval(t);
          res.end();
        }
      }, 100);
    });
    const client = testNetworkManager(server.baseUrl, {
      timeoutsForTests: { connectMs: 2000, receiveMs: 450 },
    });
    const r = await client.getRequest('/drip');
    expect(r).toMatchObject({ success: true, data: { data: '........' } });
  });

  it('reports a connection that is never made as a connect time-out', async () => {
    // Uses the name `localhost` because a numeric address needs no lookup, and the lookup is what
    // the test holds open. The 150 ms connect limit then expires long before the 5000 ms receive
    // limit.
    const client = testNetworkManager(`http://localhost:${server.port}/api`, {
      timeoutsForTests: { connectMs: 150, receiveMs: 5000 },
      // A name lookup that never answers holds the connection phase open.
      transport: (t) => nodeHttpTransport(t, { lookup: () => undefined }),
    });
    const r = await client.getRequest('/x');
    expect(r.data?.data).toEqual({ error_message: ERROR_TEXTS.connectTimeout });
    // No request reached the server, so the failure belongs to the connection phase.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [10, true],
    [11, false],
  ])('follows a chain of %i redirects: success %s', async (hops, ok) => {
    server.otherwise((req) => {
      const m = /^\/api\/hop\/(\d+)$/.exec(req.path);
      if (!m) return json({}, 404);
      // The number in the path counts the redirects still to come: /hop/2 leads to /hop/1, then to
      // /hop/0, which answers. So /hop/10 takes ten redirects and eleven requests, the longest
      // chain the client accepts; /hop/11 ends in the general error text.
      const left = Number(m[1]);
      return left === 0
        ? json({ arrived: true })
        : { status: 302, headers: { Location: `/api/hop/${left - 1}` } };
    });
    const r = await testNetworkManager(server.baseUrl).getRequest(`/hop/${hops}`);
    expect(r.success).toBe(ok);
    expect(r.data?.data).toEqual(ok ? { arrived: true } : { error_message: ERROR_TEXTS.other });
  });

  it('sends no token to another origin that a redirect leads to', async () => {
    // A second server has another port and is therefore another origin, even on the same host.
    const other = await LoopbackServer.start();
    afterEachCleanups.push(() => void other.close());
    other.on('GET', '/there', json({ arrived: true }));
    server.on('GET', '/api/away', { status: 302, headers: { Location: `${other.origin}/there` } });
    Token.of('abc.def', 'Bearer');
    const r = await testNetworkManager(server.baseUrl).getRequest('/away');
    expect(r.data?.data).toEqual({ arrived: true });
    // The first request did carry the token, so its absence on the other server comes from the
    // redirect and not from an unset token.
    expect(server.requests[0].headers.authorization).toBe('Bearer abc.def');
    expect(other.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('lets an exception of its own kind reach the caller', async () => {
    // A body JSON cannot write is a programming fault, no transport failure.
    const body = { n: BigInt(1) } as unknown as JsonObject;
    // `JSON.stringify` throws a TypeError for a BigInt. The call must reject with it instead of
    // resolving to a result with `success: false`, and nothing may be sent.
    await expect(testNetworkManager(server.baseUrl).postRequest('/x', body)).rejects.toThrow(
      TypeError,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('request tracing', () => {
  // The client gets a function that returns the same fake each time, so the metrics of several
  // requests collect in one list in order.
  function traced(performance: FakePerformance): NetworkManager {
    return testNetworkManager(server.baseUrl, { performance: () => performance });
  }

  it('records a GET without a request size and a JSON answer without a response size', async () => {
    server.on('GET', '/api/music/1', json({ a: 1 }));
    const perf = new FakePerformance();
    const client = traced(perf);
    await client.getRequest('/music/1?x=1');
    // `toEqual` also rejects extra keys that hold a value, so the sizes named in the title must be
    // missing here. The recorded address has lost both the port and the query `?x=1`.
    expect(perf.metrics).toEqual([
      {
        url: `http://127.0.0.1/api/music/1`,
        method: 'GET',
        started: true,
        stopped: true,
        responseContentType: 'application/json',
        httpResponseCode: 200,
      },
    ]);
    // A finished request must leave the map of open metrics, or the map would grow with each call.
    expect(client.tracing.openMetrics.size).toBe(0);
  });

  it('records sizes for a posted map and a text answer, and the code of a failure', async () => {
    server.on('POST', '/api/a', { headers: { 'Content-Type': 'text/plain' }, body: 'fine' });
    server.on('GET', '/api/b', json({ message: 'no' }, 404));
    const perf = new FakePerformance();
    const client = traced(perf);
    await client.postRequest('/a', { k: 'v' });
    await client.getRequest('/b');
    expect(perf.metrics[0]).toMatchObject({ method: 'POST', httpResponseCode: 200, stopped: true });
    // Only a lower bound: the recorded size has to exceed the nine characters of the JSON text,
    // and the exact surplus is not fixed.
    expect(perf.metrics[0].requestPayloadSize).toBeGreaterThan('{"k":"v"}'.length);
    expect(perf.metrics[0].responsePayloadSize).toBeGreaterThan('fine'.length);
    expect(perf.metrics[1]).toMatchObject({ method: 'GET', httpResponseCode: 404, stopped: true });
  });

  it('leaves the metric of an unanswered request open, and closes it on failure', async () => {
    server.on('GET', '/api/slow', () => undefined);
    const perf = new FakePerformance();
    const client = testNetworkManager(server.baseUrl, {
      performance: () => perf,
      timeoutsForTests: { connectMs: 1000, receiveMs: 300 },
    });
    // Not awaited yet, so the open metric can be seen at about 100 ms, before the 300 ms receive
    // limit ends the request.
    const pending = client.getRequest('/slow');
    await new Promise((r) => setTimeout(r, 100));
    expect(client.tracing.openMetrics.size).toBe(1);
    await pending;
    expect(client.tracing.openMetrics.size).toBe(0);
    expect(perf.metrics[0].stopped).toBe(true);
    // No answer came, so there is no code to record; the key itself is absent, not set to
    // undefined or 0.
    expect(perf.metrics[0]).not.toHaveProperty('httpResponseCode');
  });

  // The fake can fail at two points: when the metric is asked for, and on later calls to a metric
  // already handed out. In both rows the caller must still get the normal answer.
  it.each([
    ['creating a metric', (p: FakePerformance) => (p.failure = new Error('perf down'))],
    ['every metric call', (p: FakePerformance) => (p.metricFailure = new Error('perf down'))],
  ])('never fails a request when %s throws', async (_n, breakIt) => {
    server.on('GET', '/api/x', json({ ok: 1 }));
    const perf = new FakePerformance();
    breakIt(perf);
    const r = await traced(perf).getRequest('/x');
    expect(r).toMatchObject({ success: true, data: { data: { ok: 1 } } });
  });
});

// The worker transport, with its real worker program on a real thread (Node's worker_threads,
// whose fetch speaks real HTTP to a loopback server), behind the real client.
import { AxiosAdapter, AxiosResponse } from 'axios';
import { Worker as NodeWorker } from 'worker_threads';
import { Token } from '../model/token';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { quietLogs, testNetworkManager } from '../test_support/http_client';
import { syncEventBus, UnauthorizedEvent } from '../utils/event_bus_events';
import { ERROR_TEXTS } from './network_manager';
import {
  REQUEST_WORKER_SOURCE,
  RequestWorker,
  WorkerRequest,
  workerTransport,
} from './worker_transport';

quietLogs();

// The browser's worker globals, over the thread's port.
const SHIM = `const { parentPort } = require('worker_threads');
globalThis.self = globalThis;
globalThis.postMessage = (m) => parentPort.postMessage(m);
parentPort.on('message', (data) => self.onmessage({ data }));
`;

/**
 * `sent` keeps the posted messages in order, which is how a test tells an answered request (`send`
 * alone) from a dropped one (`send`, then `abort`).
 */
interface ThreadWorker extends RequestWorker {
  sent: WorkerRequest[];
  stop(): Promise<number>;
}

/**
 * Puts a Node thread behind the `RequestWorker` shape. The shim has to come first in the source
 * because the program assigns `self.onmessage`, and `self` exists only once the shim has run.
 * `eval: true` makes Node run the string as code; without it the string would be taken for a file
 * name.
 */
function threadWorker(): ThreadWorker {
  const w = new NodeWorker(SHIM + REQUEST_WORKER_SOURCE, { eval: true });
  const sent: WorkerRequest[] = [];
  return {
    sent,
    postMessage: (m: WorkerRequest) => {
      // Recorded before posting, so the entry is there as soon as the transport's call returns,
      // whatever the thread does with it later.
      sent.push(m);
      w.postMessage(m);
    },
    // Node hands a listener the bare value while the transport reads `event.data`, so messages are
    // wrapped here. Errors need no wrapping, since the transport's error listener takes no
    // argument.
    addEventListener: (type: 'message' | 'error', listener: (e: { data: unknown }) => void) => {
      if (type === 'message') w.on('message', (data) => listener({ data }));
      else w.on('error', listener);
    },
    stop: () => w.terminate(),
  } as ThreadWorker;
}

let server: LoopbackServer;
let worker: ThreadWorker;
// A new thread and a new server for each test keep `sent` and `server.requests` free of earlier
// entries, so the tests can compare whole lists and read `requests[0]`.
beforeEach(async () => {
  server = await LoopbackServer.start();
  worker = threadWorker();
});
afterEach(async () => {
  await worker.stop();
  await server.close();
  // The token is set through a static call and would outlive the test that set it; without this
  // reset, later requests could still carry `Bearer abc.def`.
  Token.of(undefined, undefined);
});

/**
 * The default `baseUrl` is read at each call, not when this line runs, so it finds the server that
 * `beforeEach` has just started. One number sets both limits: 2000 ms leaves room for normal
 * answers, and the time-out test passes 150 instead.
 */
const client = (baseUrl = server.baseUrl, receiveMs = 2000) =>
  testNetworkManager(baseUrl, {
    transport: () => workerTransport(worker),
    timeoutsForTests: { connectMs: receiveMs, receiveMs },
  });

describe('requests through the worker', () => {
  it('sends the query, the token and the platform, and no content type without a body', async () => {
    server.on('GET', '/api/v3/music/get-url-multiple/7,9', json({ data: [{ id: 7 }] }));
    Token.of('abc.def', 'Bearer');
    const r = await client().getRequest('/v3/music/get-url-multiple/7,9', {
      q: 'two words&more',
      ids: [3, 1],
    });
    expect(r).toMatchObject({
      success: true,
      data: { statusCode: 200, data: { data: [{ id: 7 }] } },
    });
    expect(r.data?.headers['content-type']).toMatch(/json/);
    const seen = server.requests[0];
    // The space becomes `%20` and the `&` inside the value `%26`, so it cannot split the query.
    // The array repeats its key without brackets and keeps its order, 3 before 1.
    expect(seen.rawQuery).toBe('q=two%20words%26more&ids=3&ids=1');
    expect(seen.headers).toMatchObject({ authorization: 'Bearer abc.def', platform: 'android' });
    // Without a body the transport clears the content type before it copies the headers into the
    // message, so the server must not see one at all.
    expect(seen.headers).not.toHaveProperty('content-type');
    // No `abort` follows a finished request: settling it removes the id and clears the timer.
    expect(worker.sent.map((m) => m.type)).toEqual(['send']);
  });

  it('posts a map as a JSON body', async () => {
    server.on('POST', '/api/auth/login', json({ ok: true }));
    const r = await client().postRequest('/auth/login', { email: 'a@b.co', list: [true, null] });
    expect(r).toMatchObject({ success: true, data: { data: { ok: true } } });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a@b.co', list: [true, null] });
  });

  // The three answers fail at different points. The first has status 200, so the transport
  // resolves it and the failure comes from decoding the text on the page. The 422 and the 500 are
  // rejected by the transport with the response attached, which lets the client hand on the object
  // body of one and build a text from the status of the other.
  it.each([
    [
      'a 2xx answer that claims JSON but is not',
      { headers: { 'Content-Type': 'application/json' }, body: '<html>oops' },
      { error_message: ERROR_TEXTS.other },
    ],
    ['a 422 object body', json({ email: ['taken'] }, 422), { email: ['taken'] }],
    [
      'a 500 HTML body',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      { error_message: 'error code : 500' },
    ],
  ])('fails %s the way the other transports do', async (_n, answer, data) => {
    server.on('GET', '/api/x', answer);
    const r = await client().getRequest('/x');
    expect(r.success).toBe(false);
    expect(r.data?.data).toEqual(data);
  });

  it('raises the unauthorized signal for a 401', async () => {
    const seen: string[] = [];
    const sub = syncEventBus.on(UnauthorizedEvent).subscribe((e) => seen.push(e.message));
    server.on('GET', '/api/x', json({ message: 'Unauthenticated.' }, 401, 'Go Away'));
    await client().getRequest('/x');
    sub.unsubscribe();
    // The event carries the status text, not the `message` of the JSON body, so this also shows
    // that `statusText` survives the trip through the worker.
    expect(seen).toEqual(['Go Away']);
  });
});

describe('failures through the worker', () => {
  it('reports a refused connection as a connection failure', async () => {
    // Closing the server frees a port that nothing listens on, so the number must be read first.
    // The second server exists so that `afterEach` has an open one to close.
    const port = server.port;
    await server.close();
    server = await LoopbackServer.start();
    const r = await client(`http://127.0.0.1:${port}/api`).getRequest('/x');
    expect(r).toEqual({
      success: false,
      data: expect.objectContaining({ data: { error_message: ERROR_TEXTS.other } }),
    });
  });

  it('reports a silent server as a time-out and tells the worker to drop the request', async () => {
    // The handler gives no answer, so the request stays open until the client's 150 ms limit ends
    // it.
    server.on('GET', '/api/slow', () => undefined);
    const r = await client(server.baseUrl, 150).getRequest('/slow');
    expect(r.data?.data).toEqual({ error_message: ERROR_TEXTS.receiveTimeout });
    // The transport posts `abort` only while the id is still pending, so the second message shows
    // that the page gave up first and the worker was told to cancel its fetch.
    expect(worker.sent.map((m) => m.type)).toEqual(['send', 'abort']);
  });

  it('reports a cancelled request', async () => {
    server.on('GET', '/api/slow', () => undefined);
    const c = client();
    const controller = new AbortController();
    // `getRequest` is called here without a signal, so the signal goes in through the axios
    // defaults, which are merged into the request's config.
    c.client.defaults.signal = controller.signal;
    const pending = c.getRequest('/slow');
    // 50 ms gives the request time to reach the worker and stays far below the 2000 ms limit, so
    // the cancellation ends it and not the time-out.
    setTimeout(() => controller.abort(), 50);
    expect((await pending).data?.data).toEqual({ error_message: ERROR_TEXTS.cancelled });
    expect(worker.sent.map((m) => m.type)).toEqual(['send', 'abort']);
  });
});

describe('what the worker does not carry', () => {
  // An in-memory worker that never answers and can be made to fail.
  function silentWorker() {
    // Listeners are kept by type so that `fail` and `answer` can call them directly, at the moment
    // a test chooses.
    const listeners: Record<'message' | 'error', ((e: { data: unknown }) => void)[]> = {
      message: [],
      error: [],
    };
    const sent: WorkerRequest[] = [];
    const w: RequestWorker = {
      postMessage: (m) => sent.push(m),
      addEventListener: (type: 'message' | 'error', l: (e: { data: unknown }) => void) =>
        listeners[type].push(l),
    } as RequestWorker;
    return {
      w,
      sent,
      fail: () => listeners.error.forEach((l) => l({ data: new Error('boom') })),
      answer: (data: unknown) => listeners.message.forEach((l) => l({ data })),
    };
  }
  // Stands in for the page's own transport. It answers with JSON text, as an adapter does before
  // decoding, so a result of `{ via: 'page' }` means that the request took this way and passed
  // through the client's decoding.
  function recordingFallback() {
    const seen: string[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(`${config.method} ${config.url}`);
      return {
        data: '{"via":"page"}',
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        config,
        request: {},
      } as AxiosResponse;
    };
    return { adapter, seen };
  }

  // Each case trips one check of the transport: an `ArrayBuffer` body is neither absent nor a
  // string, and `arraybuffer` is not among the answer types it accepts.
  it.each([
    ['a binary body', { method: 'post', url: '/upload', data: new Uint8Array([1, 2]).buffer }],
    ['a binary answer', { method: 'get', url: '/cover', responseType: 'arraybuffer' as const }],
  ])('sends a request with %s through the page transport', async (_n, request) => {
    const { w, sent } = silentWorker();
    const fallback = recordingFallback();
    const c = testNetworkManager(server.baseUrl, {
      transport: () => workerTransport(w, fallback.adapter),
    });
    const r = await c.client.request(request);
    expect(r.data).toEqual({ via: 'page' });
    expect(fallback.seen).toEqual([`${request.method} ${request.url}`]);
    expect(sent).toEqual([]);
  });

  it('fails what was in flight when the worker breaks, never sends it twice, and goes on without it', async () => {
    const { w, sent, fail } = silentWorker();
    const fallback = recordingFallback();
    const c = testNetworkManager(server.baseUrl, {
      transport: () => workerTransport(w, fallback.adapter),
    });
    const lost = c.postRequest('/buy', { pack: 1 });
    // axios reaches the adapter asynchronously. If the worker failed before that, the transport
    // would already count as broken and `/buy` would go to the fallback instead of being lost in
    // flight.
    await new Promise((r) => setTimeout(r, 10));
    fail();
    expect((await lost).data?.data).toEqual({ error_message: ERROR_TEXTS.other });
    expect((await c.getRequest('/after')).data?.data).toEqual({ via: 'page' });
    expect(fallback.seen).toEqual(['get /after']);
    // A broken worker gets no `abort`: the error listener settles the pending requests itself and
    // posts nothing.
    expect(sent.map((m) => m.type)).toEqual(['send']);
  });

  // The string fails the shape check. Id 999 has the right shape but matches no pending request.
  // The last case uses id 1, the first one a transport gives out, but its object body is refused
  // before the id is looked up.
  it.each([
    ['no object', 'hello'],
    [
      'an unknown id',
      { id: 999, ok: true, status: 200, statusText: 'OK', headers: [], body: '{}' },
    ],
    [
      'a body that is no text',
      { id: 1, ok: true, status: 200, statusText: 'OK', headers: [], body: { a: 1 } },
    ],
  ])('ignores a message with %s, and the request still times out cleanly', async (_n, data) => {
    const { w, answer } = silentWorker();
    const c = testNetworkManager(server.baseUrl, {
      transport: () => workerTransport(w),
      timeoutsForTests: { connectMs: 100, receiveMs: 100 },
    });
    const pending = c.getRequest('/x');
    answer(data);
    expect((await pending).data?.data).toEqual({ error_message: ERROR_TEXTS.receiveTimeout });
  });
});

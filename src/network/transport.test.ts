// The browser's transport over a stand-in for XMLHttpRequest (Node has none); the wire itself
// is the browser's, driven by the journeys in e2e/.
import { TransportError, xhrTransport, type RawResponse } from './transport';

/**
 * Records what the transport sets and sends, and never answers by itself: each test plays the
 * browser by filling in the answer and calling a handler.
 */
class FakeXhr {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise `sent[0]` would be a
   * request of an earlier one.
   */
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  status = 0;
  statusText = '';
  responseText = '';
  headerLines = '';
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // Listed on sending, not on construction, so the list holds only requests that really left.
    FakeXhr.sent.push(this);
  }
  abort() {
    // Calls the handler at once, because the transport rejects its promise from `onabort` and not
    // from its own cancel function. Without this a cancelled request would stay pending.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.headerLines;
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  FakeXhr.sent = [];
  // Replacing the global here is early enough although `send` is built once for the whole file:
  // the transport looks up XMLHttpRequest anew for each request.
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
});

/**
 * Two different values show which one becomes the deadline: the longer, max(100, 250) = 250.
 */
const send = xhrTransport({ connectMs: 100, receiveMs: 250 });
const headers = { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' };

describe('the XMLHttpRequest transport', () => {
  it('sends the request and hands back the whole answer with lower-case header names', async () => {
    const answer = send({ method: 'POST', url: 'http://h/api/x?q=1', headers, body: '{"a":1}' });
    // The promise body runs synchronously, so the request is already listed here without awaiting
    // anything.
    const xhr = FakeXhr.sent[0];
    expect([xhr.method, xhr.url, xhr.headers, xhr.body, xhr.timeout]).toEqual([
      'POST',
      'http://h/api/x?q=1',
      headers,
      '{"a":1}',
      250,
    ]);
    // Must be filled in before `onload`, whose handler reads these fields. The header text ends
    // with a line break, so its last piece is empty and has to be skipped, and the comma in "3, 4"
    // must stay inside one value.
    Object.assign(xhr, {
      status: 201,
      statusText: 'Created',
      responseText: '{"ok":true}',
      headerLines: 'Content-Type: application/json\r\nx-total: 3, 4\r\n',
    });
    xhr.onload?.();
    await expect(answer).resolves.toEqual<RawResponse>({
      status: 201,
      statusText: 'Created',
      headers: { 'content-type': 'application/json', 'x-total': '3, 4' },
      body: '{"ok":true}',
    });
  });

  it('names no content type for a request without a body', async () => {
    // The answer is never awaited: no handler is called, so this promise stays pending, and only
    // the request matters.
    void send({ method: 'DELETE', url: 'http://h/api/x', headers });
    expect(FakeXhr.sent[0].headers).toEqual({ Accept: 'application/json' });
    // A missing body reaches `send` as null, not as undefined.
    expect(FakeXhr.sent[0].body).toBeNull();
  });

  // Each row gives a way to fail, then the expected kind and message. The handlers are called
  // directly, so the deadline row needs no waiting.
  it.each([
    ['an error', (x: FakeXhr) => x.onerror?.(), 'other', 'Network Error'],
    [
      'the deadline',
      (x: FakeXhr) => x.ontimeout?.(),
      'receiveTimeout',
      'timeout of 250ms exceeded',
    ],
    ['an abort', (x: FakeXhr) => x.abort(), 'cancelled', 'canceled'],
  ])('fails on %s with its kind', async (_what, fail, kind, message) => {
    const answer = send({ method: 'GET', url: 'http://h/api/x', headers });
    fail(FakeXhr.sent[0]);
    await expect(answer).rejects.toEqual(new TransportError(kind as never, message));
    // Jest compares errors by their message and not by an added field such as `kind`, so the kind
    // needs its own check.
    await expect(answer).rejects.toMatchObject({ kind });
  });

  it('is cancelled by its signal, and sends nothing once the signal has fired', async () => {
    const controller = new AbortController();
    const answer = send({
      method: 'GET',
      url: 'http://h/api/x',
      headers,
      signal: controller.signal,
    });
    // The signal's listener calls `abort` on the request, which calls `onabort`, which rejects the
    // answer.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ kind: 'cancelled' });
    // This signal has already fired and will not fire again, so the transport has to look at its
    // state before creating a request.
    const late = send({ method: 'GET', url: 'http://h/api/y', headers, signal: controller.signal });
    await expect(late).rejects.toMatchObject({ kind: 'cancelled' });
    // Only the first address is listed, which proves the late request was refused before anything
    // was sent.
    expect(FakeXhr.sent.map((x) => x.url)).toEqual(['http://h/api/x']);
  });
});

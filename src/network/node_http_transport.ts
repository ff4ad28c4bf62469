// The HTTP transport for Node and Jest: node's http and https behind agents that enforce the
// two time-outs separately. The connect time-out runs from socket creation (name lookup
// included) until the connection is up; the receive time-out is the longest silence on a
// connected socket. It follows at most MAX_REDIRECTS redirects itself. Never import this from
// app code: it pulls in Node's http modules.
import http from 'http';
import https from 'https';
import type { LookupFunction, Socket } from 'net';
import type { Duplex } from 'stream';
import {
  cancelledError,
  MAX_REDIRECTS,
  RawResponse,
  Timeouts,
  Transport,
  TransportError,
  TransportRequest,
} from './transport';

type TimedOut = { kind?: 'connect' | 'receive' };

// A socket destroyed mid-request surfaces as a generic "socket hang up", so the timers note
// what happened in the request's own state and the transport relabels the failure.
function arm(
  socket: Socket,
  t: Timeouts,
  state: TimedOut,
  connectedEvent: 'connect' | 'secureConnect',
): void {
  const connectTimer = setTimeout(() => {
    state.kind = 'connect';
    socket.destroy();
  }, t.connectMs);
  socket.once(connectedEvent, () => {
    clearTimeout(connectTimer);
    socket.setTimeout(t.receiveMs, () => {
      state.kind = 'receive';
      socket.destroy();
    });
  });
  socket.once('close', () => clearTimeout(connectTimer));
}

type CreateConnection = (
  this: http.Agent,
  options: object,
  cb?: (err: Error | null, s: Duplex) => void,
) => Duplex;

function timedAgent<A extends http.Agent>(
  agent: A,
  t: Timeouts,
  state: TimedOut,
  connectedEvent: 'connect' | 'secureConnect',
): A {
  const target = agent as unknown as { createConnection: CreateConnection };
  const original = target.createConnection;
  target.createConnection = function (options, cb) {
    const socket = original.call(this, options, cb);
    arm(socket as Socket, t, state, connectedEvent);
    return socket;
  };
  return agent;
}

export interface NodeTransportOptions {
  /** Name lookup in place of the system's (a test holds the connection phase open with it). */
  lookup?: LookupFunction;
}

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function headerRecord(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

async function encodeBody(
  request: TransportRequest,
  headers: Record<string, string>,
): Promise<Buffer | undefined> {
  const body = request.body;
  if (body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  // A form: the platform's own encoder writes the parts and names the boundary.
  const encoded = new Response(body);
  const type = encoded.headers.get('content-type');
  if (type) headers['Content-Type'] = type;
  return Buffer.from(await encoded.arrayBuffer());
}

/** The request a redirect asks for, the way browsers and common clients follow one. */
function nextHop(hop: Hop, status: number, location: string): Hop {
  const url = new URL(location, hop.url);
  const headers = { ...hop.headers };
  let { method, body } = hop;
  if (status === 303 ? method !== 'GET' : (status === 301 || status === 302) && method === 'POST') {
    method = 'GET';
    body = undefined;
    for (const k of Object.keys(headers)) if (/^content-/i.test(k)) delete headers[k];
  }
  // The token is for the API's own origin only.
  if (url.origin !== hop.url.origin)
    for (const k of Object.keys(headers))
      if (/^(authorization|cookie)$/i.test(k)) delete headers[k];
  return { url, method, headers, body };
}

function exchange(
  hop: Hop,
  t: Timeouts,
  options: NodeTransportOptions,
  signal: AbortSignal | undefined,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelledError());
      return;
    }
    // Fresh agents per request (no keep-alive), so the timers belong to this request alone.
    const state: TimedOut = {};
    const secure = hop.url.protocol === 'https:';
    const agent = secure
      ? timedAgent(new https.Agent({ keepAlive: false }), t, state, 'secureConnect')
      : timedAgent(new http.Agent({ keepAlive: false }), t, state, 'connect');
    const headers = { ...hop.headers };
    if (hop.body) headers['Content-Length'] = String(hop.body.length);
    const req = (secure ? https : http).request(hop.url, {
      method: hop.method,
      headers,
      agent,
      lookup: options.lookup,
    });
    let settled = false;
    const onAbort = () => req.destroy();
    const done = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (e: unknown) =>
      done(() => {
        if (state.kind === 'connect')
          reject(
            new TransportError('connectTimeout', `connect timeout of ${t.connectMs}ms exceeded`),
          );
        else if (state.kind === 'receive')
          reject(
            new TransportError('receiveTimeout', `receive timeout of ${t.receiveMs}ms exceeded`),
          );
        else if (signal?.aborted) reject(cancelledError());
        else reject(new TransportError('other', e instanceof Error ? e.message : String(e)));
      });
    signal?.addEventListener('abort', onAbort);
    req.on('error', fail);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('close', () => {
        if (!res.complete) {
          fail(new Error('the connection closed before the answer was complete'));
          return;
        }
        // Decoded as UTF-8 without a byte order mark, as fetch's text() does.
        const text = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/^\uFEFF/, '');
        done(() =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: headerRecord(res.headers),
            body: text,
          }),
        );
      });
    });
    req.end(hop.body);
  });
}

/** A transport factory for `NetworkManager`'s `transport` option. */
export function nodeHttpTransport(t: Timeouts, options: NodeTransportOptions = {}): Transport {
  return async (request) => {
    try {
      const headers = { ...request.headers };
      const body = await encodeBody(request, headers);
      let hop: Hop = { url: new URL(request.url), method: request.method, headers, body };
      for (let redirects = 0; ; redirects += 1) {
        const answer = await exchange(hop, t, options, request.signal);
        const location = answer.headers.location;
        if (!REDIRECT_STATUSES.has(answer.status) || !location) return answer;
        if (redirects === MAX_REDIRECTS)
          throw new TransportError('other', `more than ${MAX_REDIRECTS} redirects`);
        hop = nextHop(hop, answer.status, location);
      }
    } catch (e) {
      // An address or a form it cannot use fails like the platform's fetch does.
      if (e instanceof TransportError) throw e;
      throw new TransportError('other', e instanceof Error ? e.message : String(e));
    }
  };
}

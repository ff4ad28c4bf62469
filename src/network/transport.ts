// The HTTP client's one way out: a transport takes a request ready for the wire and gives back
// the raw answer, whatever its status. Every failure on the way (time-out, cancellation, no
// connection, too many redirects) comes back as a `TransportError`. The platform transport is
// `fetch` on the phones and XMLHttpRequest in the browser; Node and Jest use
// `nodeHttpTransport` (node_http_transport.ts).

export const MAX_REDIRECTS = 10;

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  /** JSON text, or a multipart form whose content type the transport (or platform) writes. */
  body?: string | FormData;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

export interface RawResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export type Transport = (request: TransportRequest) => Promise<RawResponse>;
export type TransportFactory = (timeouts: Timeouts) => Transport;

export type TransportFailureKind = 'cancelled' | 'connectTimeout' | 'receiveTimeout' | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function cancelledError(): TransportError {
  return new TransportError('cancelled', 'canceled');
}

// As XMLHttpRequest did before: a request without a body names no content type. A DELETE that
// names JSON and carries a zero length is refused by some servers as an empty JSON body.
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

/** The platform's fetch as it is when the request leaves (Expo installs its own lazily). */
const platformFetch: typeof fetch = (input, init) => fetch(input, init);

/**
 * The platform transport. The platforms give no hook between connecting and receiving, so it
 * has one deadline for the whole request, the longer of the two time-outs, reported as the
 * receive time-out. Redirects are the platform's to follow (browsers stop after about 20).
 */
export function fetchTransport(t: Timeouts, run: typeof fetch = platformFetch): Transport {
  const deadlineMs = Math.max(t.connectMs, t.receiveMs);
  return async (request) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineMs);
    const cancel = () => controller.abort();
    request.signal?.addEventListener('abort', cancel);
    try {
      if (request.signal?.aborted) throw cancelledError();
      const response = await run(request.url, {
        method: request.method,
        headers: request.body === undefined ? withoutContentType(request.headers) : request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, statusText: response.statusText, headers, body };
    } catch (e) {
      if (timedOut)
        throw new TransportError('receiveTimeout', `timeout of ${deadlineMs}ms exceeded`);
      if (request.signal?.aborted) throw cancelledError();
      // fetch fails with a bare TypeError ("Failed to fetch") for every network fault; Expo's
      // fetch with its own error type.
      throw new TransportError('other', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  };
}

/** Header lines as XMLHttpRequest gives them (repeated names already joined), names in lower case. */
export function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * The browser's transport. Its answer comes whole with the load event, in the task that ends
 * the load, where fetch hands over the head and then the body in later tasks of their own
 * (with the CPU slowed, frames fell between them). One deadline, as for fetch.
 */
export function xhrTransport(t: Timeouts): Transport {
  const deadlineMs = Math.max(t.connectMs, t.receiveMs);
  return (request) =>
    new Promise((resolve, reject) => {
      const signal = request.signal;
      if (signal?.aborted) {
        reject(cancelledError());
        return;
      }
      const xhr = new XMLHttpRequest();
      const cancel = () => xhr.abort();
      const end = (settle: () => void) => () => {
        signal?.removeEventListener('abort', cancel);
        settle();
      };
      xhr.onload = end(() =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaderLines(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        }),
      );
      xhr.onerror = end(() => reject(new TransportError('other', 'Network Error')));
      xhr.ontimeout = end(() =>
        reject(new TransportError('receiveTimeout', `timeout of ${deadlineMs}ms exceeded`)),
      );
      xhr.onabort = end(() => reject(cancelledError()));
      signal?.addEventListener('abort', cancel);
      xhr.open(request.method, request.url);
      xhr.timeout = deadlineMs;
      const headers =
        request.body === undefined ? withoutContentType(request.headers) : request.headers;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(request.body ?? null);
    });
}

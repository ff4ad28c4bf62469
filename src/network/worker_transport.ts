// The browser transport: API requests leave from a dedicated worker. A page's own fetch or XHR
// goes on the wire only once the main thread is free again, so a request made during a busy
// event (a press: the responder, the redraw, the focus change) waited for all of it. A worker's
// request leaves at once. The axios pipeline (interceptors, decoding, errors) stays on the page;
// the worker only moves bytes.
import axios, {
  AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  AxiosResponse,
  CanceledError,
  getAdapter,
} from 'axios';

/** What the page sends the worker. */
export type WorkerRequest =
  | {
      type: 'send';
      id: number;
      url: string;
      method: string;
      headers: Record<string, string>;
      body?: string;
      credentials: 'include' | 'same-origin';
    }
  | { type: 'abort'; id: number };

/** What the worker answers: the whole response, or why there is none. */
export type WorkerAnswer =
  | {
      id: number;
      ok: true;
      status: number;
      statusText: string;
      headers: [string, string][];
      body: string;
    }
  | { id: number; ok: false; message: string };

/** The part of a `Worker` the transport uses, so tests can run the worker on another kind of thread. */
export interface RequestWorker {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
}

/** The worker's program: one fetch per request, abortable, answered with the text body. */
export const REQUEST_WORKER_SOURCE = `'use strict';
const open = new Map();
self.onmessage = async (event) => {
  const m = event.data;
  if (!m || typeof m.id !== 'number') return;
  if (m.type === 'abort') {
    const c = open.get(m.id);
    open.delete(m.id);
    if (c) c.abort();
    return;
  }
  if (m.type !== 'send') return;
  const controller = new AbortController();
  open.set(m.id, controller);
  try {
    const res = await fetch(m.url, { method: m.method, headers: m.headers, body: m.body, credentials: m.credentials, signal: controller.signal });
    const body = await res.text();
    if (open.delete(m.id)) self.postMessage({ id: m.id, ok: true, status: res.status, statusText: res.statusText, headers: [...res.headers], body });
  } catch (err) {
    if (open.delete(m.id)) self.postMessage({ id: m.id, ok: false, message: String((err && err.message) || err) });
  }
};
`;

function isAnswer(v: unknown): v is WorkerAnswer {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  if (typeof a.id !== 'number') return false;
  if (a.ok === false) return typeof a.message === 'string';
  return (
    a.ok === true &&
    typeof a.status === 'number' &&
    typeof a.statusText === 'string' &&
    typeof a.body === 'string' &&
    Array.isArray(a.headers)
  );
}

/** The browser's own worker, from the inline program (no script file to go missing). */
export function browserRequestWorker(): RequestWorker | undefined {
  if (
    typeof Worker !== 'function' ||
    typeof Blob !== 'function' ||
    typeof URL?.createObjectURL !== 'function'
  )
    return undefined;
  try {
    const url = URL.createObjectURL(new Blob([REQUEST_WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(url);
  } catch {
    return undefined; // a policy that forbids blob workers: the page transport carries on
  }
}

/**
 * An axios adapter over `worker`. Requests it cannot carry as text (form data, binary answers)
 * and every request after the worker failed go through the page's own transport. Failures take
 * the shapes of axios's XHR adapter, so the client reports them the same way.
 */
export function workerTransport(
  worker: RequestWorker,
  fallback: AxiosAdapter = getAdapter(['xhr', 'fetch']),
): AxiosAdapter {
  let nextId = 1;
  let broken = false;
  const pending = new Map<number, (answer: WorkerAnswer) => void>();

  worker.addEventListener('message', (event) => {
    if (!isAnswer(event.data)) return;
    const settle = pending.get(event.data.id);
    pending.delete(event.data.id);
    settle?.(event.data);
  });
  worker.addEventListener('error', () => {
    // Whatever was in flight may or may not have been sent: report it lost, never send it twice.
    broken = true;
    for (const [id, settle] of [...pending])
      settle({ id, ok: false, message: 'The request worker failed' });
    pending.clear();
  });

  return (config) => {
    const data: unknown = config.data;
    const textBody = data === undefined || data === null || typeof data === 'string';
    const textAnswer =
      config.responseType === undefined ||
      config.responseType === 'text' ||
      config.responseType === 'json';
    if (broken || !textBody || !textAnswer) return fallback(config);

    const id = nextId++;
    const headers = AxiosHeaders.from(config.headers).normalize(false);
    // As the XHR adapter does: no body, no content type (which would also force a CORS preflight).
    if (data === undefined || data === null) headers.setContentType(null);
    const message: WorkerRequest = {
      type: 'send',
      id,
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: stringHeaders(headers),
      body: typeof data === 'string' ? data : undefined,
      credentials: config.withCredentials ? 'include' : 'same-origin',
    };
    const request = { worker: true, id };

    return new Promise<AxiosResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signal = config.signal as AbortSignal | undefined;
      const done = (): void => {
        pending.delete(id);
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener?.('abort', onAbort);
      };
      const abort = (error: AxiosError): void => {
        if (!pending.has(id)) return;
        done();
        worker.postMessage({ type: 'abort', id });
        reject(error);
      };
      const onAbort = (): void => abort(new CanceledError(undefined, config, request));

      pending.set(id, (answer) => {
        done();
        if (!answer.ok) {
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
          return;
        }
        const response: AxiosResponse = {
          data: answer.body,
          status: answer.status,
          statusText: answer.statusText,
          headers: AxiosHeaders.from(Object.fromEntries(answer.headers)),
          config,
          request,
        };
        const valid = config.validateStatus
          ? config.validateStatus(answer.status)
          : answer.status >= 200 && answer.status < 300;
        if (valid) resolve(response);
        else {
          const code =
            answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          reject(
            new AxiosError(
              `Request failed with status code ${answer.status}`,
              code,
              config,
              request,
              response,
            ),
          );
        }
      });

      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      if (config.timeout) {
        timer = setTimeout(() => {
          const clarify = config.transitional?.clarifyTimeoutError;
          abort(
            new AxiosError(
              `timeout of ${config.timeout}ms exceeded`,
              clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
              config,
              request,
            ),
          );
        }, config.timeout);
      }
      try {
        worker.postMessage(message);
      } catch {
        done();
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
      }
    });
  };
}

function stringHeaders(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) {
    if (v === undefined || v === null || (v as unknown) === false) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

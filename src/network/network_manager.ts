// The one HTTP client. Every REST call goes through getRequest / postRequest / deleteRequest,
// which never throw for a transport or HTTP failure: they return a failed `SnResult` whose
// payload carries an error map (a fixed English text, or the server's own error object).
import { Platform } from 'react-native';
import { Env } from '../env';
import { Token } from '../model/token';
import { defineService } from '../services/registry';
import { syncEventBus, UnauthorizedEvent } from '../utils/event_bus_events';
import { logger } from '../utils/logger';
import { RequestPerformanceInterceptor } from '../utils/request_tracing';
import type { PerformancePort } from '../services/performance';
import { SnResult } from '../utils/result';
import { isJsonObject, JsonObject } from './json_reader';
import { plainText } from './responses/error_response';
import {
  fetchTransport,
  MAX_REDIRECTS,
  RawResponse,
  Timeouts,
  Transport,
  TransportError,
  TransportFactory,
  TransportRequest,
  xhrTransport,
} from './transport';

export { MAX_REDIRECTS };
export type { Timeouts };
export const CONNECT_TIMEOUT_MS = 60000;
export const RECEIVE_TIMEOUT_MS = 60000;
export const CONTENT_TYPE = 'application/json; charset=utf-8';
const ACCEPT = 'application/json, text/plain, */*';

/** The HTTP response every operation hands back (the synthetic one on failure). */
export interface HttpResponse {
  statusCode?: number;
  statusMessage?: string;
  headers: Record<string, string>;
  /** Decoded body: JSON as objects and lists, anything else as text; the error map on failure. */
  data: unknown;
}

export const ERROR_TEXTS = {
  cancelled: 'Request to API server was cancelled',
  connectTimeout: 'Connection timeout with API server',
  sendTimeout: 'Send timeout in connection with API server',
  receiveTimeout: 'Receive timeout in connection with API server',
  other: 'Connection to API server failed due to internet connection',
} as const;

export type FailureKind =
  'cancelled' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/**
 * A request as the interceptors see it. It is one object from leaving to its outcome, which
 * carries it along: its identity keys the tracing metrics.
 */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  baseUrl: string;
  /** The path as the caller gave it, or a whole address. */
  url: string;
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  data?: JsonObject | FormData;
}

/** An answer with its body decoded, and the request it answers. */
export interface HttpExchange {
  request: HttpRequest;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: unknown;
}

/** Every failure of the client: a transport failure, an error status, an undecodable answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly request: HttpRequest,
    /** The answer, for an error status. */
    readonly response?: HttpExchange,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface NetworkManagerOptions {
  /** Defaults to the environment's API base URL. */
  baseUrl?: string;
  /**
   * Picks the transport, by default fetch on the phones and XMLHttpRequest in the browser;
   * Node and Jest pass `nodeHttpTransport` so tests speak real HTTP.
   */
  transport?: TransportFactory;
  /** Test only: shorter time-outs than the 60 s of the app. */
  timeoutsForTests?: Timeouts;
  /** Defaults to the running platform; decides the "platform" header. */
  platformOS?: string;
  performance?: () => PerformancePort;
  /** Aborting it cancels every request of this client, in flight or still to come. */
  signal?: AbortSignal;
}

const SECRET_BODY_KEYS = new Set(['password', 'old_password', 'verify_id', 'access_token']);

/** A copy of a JSON value with the values of secret keys blanked, at any depth. */
export function withoutSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutSecrets);
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, val] of Object.entries(v))
      out[k] = SECRET_BODY_KEYS.has(k.toLowerCase()) ? '<hidden>' : withoutSecrets(val);
    return out;
  }
  return v;
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

/** Query in insertion order; lists repeat their key; absent values are left out. */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    for (const item of Array.isArray(v) ? v : [v]) {
      parts.push(
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof item === 'object' ? JSON.stringify(item) : String(item))}`,
      );
    }
  }
  return parts.join('&');
}

/** Where a request goes: a whole address as it is, else the path under the base URL. */
function requestAddress(baseUrl: string, url: string, params?: Record<string, unknown>): string {
  const address = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
    ? url
    : `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = params ? serializeQuery(params) : '';
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
}

export class NetworkManager {
  readonly baseUrl: string;
  readonly tracing: RequestPerformanceInterceptor;
  private readonly transport: Transport;
  private readonly platformOS: string;
  private readonly signal?: AbortSignal;

  constructor(options: NetworkManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? Env.value.apiBaseUrl;
    this.platformOS = options.platformOS ?? Platform.OS;
    this.signal = options.signal;
    const timeouts = options.timeoutsForTests ?? {
      connectMs: CONNECT_TIMEOUT_MS,
      receiveMs: RECEIVE_TIMEOUT_MS,
    };
    const platform = Platform.OS === 'web' ? xhrTransport : fetchTransport;
    this.transport = (options.transport ?? platform)(timeouts);
    this.tracing = new RequestPerformanceInterceptor(options.performance);
  }

  getRequest(path: string, queryParams?: Record<string, unknown>): Promise<SnResult<HttpResponse>> {
    return this.send({ method: 'GET', url: path, params: queryParams });
  }

  /**
   * `authorization` sends that value instead of the process token's (logout names the token it
   * ends, which is no longer the process token by the time the request leaves).
   */
  postRequest(
    path: string,
    data: JsonObject | FormData,
    options: { authorization?: string } = {},
  ): Promise<SnResult<HttpResponse>> {
    return this.send({ method: 'POST', url: path, data }, options.authorization);
  }

  deleteRequest(path: string): Promise<SnResult<HttpResponse>> {
    return this.send({ method: 'DELETE', url: path });
  }

  fullAddress(path: string): string {
    return path.startsWith('http') ? path : `${this.baseUrl}${path}`;
  }

  private async send(
    call: Pick<HttpRequest, 'method' | 'url' | 'params' | 'data'>,
    authorization?: string,
  ): Promise<SnResult<HttpResponse>> {
    const request: HttpRequest = { ...call, baseUrl: this.baseUrl, headers: { Accept: ACCEPT } };
    // A form's content type names its boundary, which only the platform's encoder knows.
    if (!isFormData(call.data)) request.headers['Content-Type'] = CONTENT_TYPE;
    if (authorization) request.headers.Authorization = authorization;
    // Tracing sees each request before the application interceptor and each outcome before it
    // too. All of it runs in the turn that makes the request, so the request leaves at once.
    this.tracing.onRequest(request);
    this.onRequest(request);
    let response: HttpExchange;
    try {
      response = settle(request, await this.transport(this.wireRequest(request)));
    } catch (e) {
      const failure = e instanceof TransportError ? new HttpFailure(e.kind, e.message, request) : e;
      if (!(failure instanceof HttpFailure)) throw e;
      this.tracing.onError(failure);
      this.onFailure(failure);
      logger.debug(`Exception: ${failure.message}`);
      return SnResult(false, undefined, this._handleError(failure));
    }
    this.tracing.onResponse(response);
    this.onResponse(response);
    return SnResult(true, undefined, {
      statusCode: response.status,
      statusMessage: response.statusText,
      headers: response.headers,
      data: response.data,
    });
  }

  private wireRequest(request: HttpRequest): TransportRequest {
    const { data } = request;
    return {
      method: request.method,
      url: requestAddress(this.baseUrl, request.url, request.params),
      headers: request.headers,
      body: data === undefined || isFormData(data) ? data : JSON.stringify(data),
      signal: this.signal,
    };
  }

  private readonly onRequest = (request: HttpRequest): HttpRequest => {
    if (headerValue(request.headers, 'authorization') === undefined) {
      const auth = Token.instance.getHeaderAuth();
      if (auth !== '') request.headers.Authorization = auth;
    }
    request.headers.platform = this.platformOS === 'ios' ? 'ios' : 'android';
    const headers = { ...request.headers };
    for (const k of Object.keys(headers))
      if (k.toLowerCase() === 'authorization') delete headers[k];
    const query = request.params ? serializeQuery(request.params) : '';
    logger.debug(`link: ${this.fullAddress(request.url)}${query ? `?${query}` : ''}`);
    logger.debug(`header: ${JSON.stringify(headers)}`);
    if (logger.enabled) {
      const body = withoutSecrets(request.data);
      logger.debug(`raw data: ${body === undefined ? 'null' : plainText(body)}`);
      if (!isFormData(request.data)) logger.debug(`data json: ${JSON.stringify(body ?? null)}`);
    }
    return request;
  };

  private readonly onResponse = (response: HttpExchange): HttpExchange => {
    logger.debug(() => {
      const body = withoutSecrets(response.data);
      return `response: ${typeof body === 'string' ? body : JSON.stringify(body ?? null)}`;
    });
    return response;
  };

  private readonly onFailure = (failure: HttpFailure): HttpFailure => {
    logger.debug(`${failure.kind}: ${failure.message}`);
    return failure;
  };

  /** The synthetic response for a failure; 401 and 403 also raise `UnauthorizedEvent`. */
  _handleError(error: HttpFailure): HttpResponse {
    const response = error.response;
    const base: HttpResponse = {
      statusCode: response?.status,
      statusMessage: response?.statusText,
      headers: response?.headers ?? {},
      data: undefined,
    };
    switch (error.kind) {
      case 'cancelled':
        return { ...base, data: { error_message: ERROR_TEXTS.cancelled } };
      case 'connectTimeout':
        return { ...base, data: { error_message: ERROR_TEXTS.connectTimeout } };
      case 'sendTimeout':
        return { ...base, data: { error_message: ERROR_TEXTS.sendTimeout } };
      case 'receiveTimeout':
        return { ...base, data: { error_message: ERROR_TEXTS.receiveTimeout } };
      case 'other':
        return { ...base, data: { error_message: ERROR_TEXTS.other } };
      case 'badResponse': {
        if (!response) return { ...base, data: { error_message: error.message } };
        if (response.status === 401 || response.status === 403) {
          const sent = headerValue(error.request.headers, 'authorization') ?? '';
          const endsSession =
            response.status === 401 && sent !== '' && sent === Token.instance.getHeaderAuth();
          syncEventBus.fire(new UnauthorizedEvent(response.statusText ?? '', endsSession));
        }
        if (isJsonObject(response.data)) return { ...base, data: response.data };
        return { ...base, data: { error_message: `error code : ${response.status}` } };
      }
    }
  }
}

const UNDECODABLE = Symbol('undecodable');

/**
 * JSON bodies become objects and lists, others stay text, an empty body is absent. A 2xx body
 * that claims JSON but is not is a failure; an error status keeps such a body as text.
 */
function decodeBody(raw: RawResponse, ok: boolean): unknown {
  if (raw.body === '') return undefined;
  if (!/json/i.test(raw.headers['content-type'] ?? '')) return raw.body;
  try {
    return JSON.parse(raw.body);
  } catch {
    return ok ? UNDECODABLE : raw.body;
  }
}

/** The decoded answer; statuses outside 200-299 and undecodable answers are failures. */
function settle(request: HttpRequest, raw: RawResponse): HttpExchange {
  const ok = raw.status >= 200 && raw.status <= 299;
  const data = decodeBody(raw, ok);
  if (data === UNDECODABLE) throw new HttpFailure('other', 'The answer is not valid JSON', request);
  const response = {
    request,
    status: raw.status,
    statusText: raw.statusText,
    headers: raw.headers,
    data,
  };
  if (!ok) {
    throw new HttpFailure(
      'badResponse',
      `Request failed with status code ${raw.status}`,
      request,
      response,
    );
  }
  return response;
}

export const networkManagerService = defineService<NetworkManager>(
  'network_manager',
  () => new NetworkManager(),
);

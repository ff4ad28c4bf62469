// The one HTTP client. Every REST call goes through getRequest / postRequest / deleteRequest,
// which never throw for a transport or HTTP failure: they return a failed `SnResult` whose
// payload carries an error map (a fixed English text, or the server's own error object).
import {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  create,
  InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from 'axios';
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

export const CONNECT_TIMEOUT_MS = 60000;
export const RECEIVE_TIMEOUT_MS = 60000;
export const MAX_REDIRECTS = 10;
export const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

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

// Set by the node transport's agents; the platform transports report a time-out as ETIMEDOUT.
const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';
const RECEIVE_TIMEOUT_CODE = 'ERECEIVETIMEOUT';
const UNDECODABLE_CODE = 'ERR_UNDECODABLE_BODY';

export interface NetworkManagerOptions {
  /** Defaults to the environment's API base URL. */
  baseUrl?: string;
  /** Picks the transport; Node and Jest pass `nodeHttpTransport` so tests speak real HTTP. */
  transport?: (timeouts: Timeouts) => AxiosAdapter;
  /** Test only: shorter time-outs than the 60 s of the app. */
  timeoutsForTests?: Timeouts;
  /** Defaults to the running platform; decides the "platform" header. */
  platformOS?: string;
  performance?: () => PerformancePort;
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

function headerRecord(headers: unknown): Record<string, string> {
  const h = headers as { toJSON?: () => Record<string, unknown> } | undefined;
  const raw = typeof h?.toJSON === 'function' ? h.toJSON() : ((h ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw))
    if (v !== undefined && v !== null) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  return out;
}

function isFormData(v: unknown): boolean {
  return typeof FormData !== 'undefined' && v instanceof FormData;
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

export class NetworkManager {
  readonly client: AxiosInstance;
  readonly baseUrl: string;
  readonly tracing: RequestPerformanceInterceptor;
  private readonly platformOS: string;

  constructor(options: NetworkManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? Env.value.apiBaseUrl;
    this.platformOS = options.platformOS ?? Platform.OS;
    const timeouts = options.timeoutsForTests ?? {
      connectMs: CONNECT_TIMEOUT_MS,
      receiveMs: RECEIVE_TIMEOUT_MS,
    };
    this.client = create({
      baseURL: this.baseUrl,
      // The platform transports have one deadline only; the node transport replaces it with
      // its separate connect and receive timers.
      timeout: Math.max(timeouts.connectMs, timeouts.receiveMs),
      maxRedirects: MAX_REDIRECTS,
      headers: { 'Content-Type': CONTENT_TYPE },
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status <= 299,
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: serializeQuery },
      adapter: options.transport ? options.transport(timeouts) : undefined,
      // Time-outs of the platform transports then carry ETIMEDOUT, and ECONNABORTED is left to
      // a request the platform aborted, which is no time-out.
      transitional: { clarifyTimeoutError: true },
      // The API authenticates by bearer token only. In browsers axios would otherwise read an
      // XSRF cookie through the asynchronous cookie store before every send, a round trip to
      // the browser that held each request back by 10 ms or more.
      withXSRFToken: false,
    });
    this.tracing = new RequestPerformanceInterceptor(options.performance);
    // axios runs request interceptors last-registered first: tracing must see each request
    // before the application interceptor, and each response and failure before it too.
    // Both are plain functions: run synchronously, they let the request leave in the same turn.
    this.client.interceptors.request.use(this.onRequest, undefined, { synchronous: true });
    this.client.interceptors.request.use(this.tracing.onRequest, undefined, { synchronous: true });
    this.client.interceptors.response.use(this.tracing.onResponse, this.tracing.onError);
    this.client.interceptors.response.use(this.onResponse, this.onFailure);
  }

  getRequest(path: string, queryParams?: Record<string, unknown>): Promise<SnResult<HttpResponse>> {
    return this.send({ method: 'get', url: path, params: queryParams });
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
    const headers = options.authorization ? { Authorization: options.authorization } : undefined;
    return this.send({ method: 'post', url: path, data, headers });
  }

  deleteRequest(path: string): Promise<SnResult<HttpResponse>> {
    return this.send({ method: 'delete', url: path });
  }

  fullAddress(path: string): string {
    return path.startsWith('http') ? path : `${this.baseUrl}${path}`;
  }

  private async send(config: {
    method: string;
    url: string;
    params?: Record<string, unknown>;
    data?: unknown;
    headers?: Record<string, string>;
  }): Promise<SnResult<HttpResponse>> {
    try {
      const response = await this.client.request(config);
      return SnResult(true, undefined, toHttpResponse(response));
    } catch (e) {
      if (!isAxiosError(e) && !isCancel(e)) throw e;
      logger.debug(`Exception: ${String((e as Error).message ?? e)}`);
      return SnResult(false, undefined, this._handleError(e as AxiosError));
    }
  }

  private readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!config.headers.has('Authorization')) {
      const auth = Token.instance.getHeaderAuth();
      if (auth !== '') config.headers.set('Authorization', auth);
    }
    config.headers.set('platform', this.platformOS === 'ios' ? 'ios' : 'android');
    const headers = headerRecord(config.headers);
    for (const k of Object.keys(headers))
      if (k.toLowerCase() === 'authorization') delete headers[k];
    const query = config.params ? serializeQuery(config.params as Record<string, unknown>) : '';
    logger.debug(`link: ${this.fullAddress(config.url ?? '')}${query ? `?${query}` : ''}`);
    logger.debug(`header: ${JSON.stringify(headers)}`);
    if (logger.enabled) {
      const body = withoutSecrets(config.data);
      logger.debug(`raw data: ${body === undefined ? 'null' : plainText(body)}`);
      if (!isFormData(config.data)) logger.debug(`data json: ${JSON.stringify(body ?? null)}`);
    }
    return config;
  };

  private readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    logger.debug(() => {
      const body = withoutSecrets(response.data);
      return `response: ${typeof body === 'string' ? body : JSON.stringify(body ?? null)}`;
    });
    return response;
  };

  private readonly onFailure = (error: AxiosError): Promise<never> => {
    logger.debug(`${failureKind(error)}: ${error?.message ?? String(error)}`);
    return Promise.reject(error);
  };

  /** The synthetic response for a failure; 401 and 403 also raise `UnauthorizedEvent`. */
  _handleError(error: AxiosError): HttpResponse {
    const kind = failureKind(error);
    const base: HttpResponse = {
      statusCode: error.response?.status,
      statusMessage: error.response?.statusText,
      headers: error.response ? headerRecord(error.response.headers) : {},
      data: undefined,
    };
    switch (kind) {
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
        const response = error.response;
        if (!response) return { ...base, data: { error_message: error.message } };
        if (response.status === 401 || response.status === 403) {
          const sent = sentAuthorization(error);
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

/** The "Authorization" value the failed request left with ("" when it carried none). */
function sentAuthorization(error: AxiosError): string {
  const headers = headerRecord(error.config?.headers);
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === 'authorization') return v;
  return '';
}

export function failureKind(error: AxiosError): FailureKind {
  if (isCancel(error) || error?.code === 'ERR_CANCELED') return 'cancelled';
  const code = error?.code;
  if (code === CONNECT_TIMEOUT_CODE) return 'connectTimeout';
  if (code === RECEIVE_TIMEOUT_CODE || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === UNDECODABLE_CODE) return 'other';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return 'badResponse';
  return 'other';
}

function toHttpResponse(r: AxiosResponse): HttpResponse {
  return {
    statusCode: r.status,
    statusMessage: r.statusText,
    headers: headerRecord(r.headers),
    data: r.data,
  };
}

/**
 * JSON bodies become objects and lists, others stay text, an empty body is absent. A 2xx body
 * that claims JSON but is not is a failure; an error status keeps such a body as text.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  const type = String((headers as { get?: (k: string) => unknown })?.get?.('content-type') ?? '');
  if (!/json/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError('The answer is not valid JSON', UNDECODABLE_CODE, this);
  }
}

export const networkManagerService = defineService<NetworkManager>(
  'network_manager',
  () => new NetworkManager(),
);

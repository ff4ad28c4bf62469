// Times every HTTP request with the performance service. Tracing must never change, delay or
// fail a request, so every hook swallows its own errors and fires start/stop without waiting.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { performanceService } from '../services/performance';
import type { HttpMethod, HttpMetricHandle, PerformancePort } from '../services/performance';

const METHODS: readonly HttpMethod[] = ['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'];

type RequestSize = (config: InternalAxiosRequestConfig) => number | undefined;
type ResponseSize = (response: AxiosResponse) => number | undefined;

function headersText(headers: unknown): string {
  const h = headers as { toJSON?: () => unknown } | undefined;
  return JSON.stringify(typeof h?.toJSON === 'function' ? h.toJSON() : (h ?? {}));
}

/** Headers plus body, in characters, when the body is a text or an object; else none. */
export const defaultRequestSize: RequestSize = (config) => {
  const body: unknown = config.data;
  if (typeof body === 'string') return headersText(config.headers).length + body.length;
  if (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    Object.getPrototypeOf(body) === Object.prototype
  ) {
    return headersText(config.headers).length + JSON.stringify(body).length;
  }
  return undefined;
};

/** Headers plus body, in characters, when the decoded body is a text; a decoded JSON value has none. */
export const defaultResponseSize: ResponseSize = (response) => {
  const body: unknown = response.data;
  if (typeof body === 'string') return headersText(response.headers).length + body.length;
  return undefined;
};

/** scheme://host/path, without port, query or fragment. */
export function normalisedAddress(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const full = /^https?:\/\//i.test(url)
    ? url
    : `${(config.baseURL ?? '').replace(/\/+$/, '')}${url}`;
  const u = new URL(full);
  return `${u.protocol}//${u.hostname}${u.pathname}`;
}

function fireAndForget(run: () => void | Promise<void>): void {
  try {
    const p = run();
    if (p && typeof (p as Promise<void>).catch === 'function')
      (p as Promise<void>).catch(() => undefined);
  } catch {
    // the tracing service is not allowed to break a request
  }
}

export class RequestPerformanceInterceptor {
  /** Metrics started and not yet stopped, keyed by the request's own options object. */
  readonly openMetrics = new Map<object, HttpMetricHandle>();

  constructor(
    private readonly performance: () => PerformancePort = () => performanceService.get(),
    private readonly requestSize: RequestSize = defaultRequestSize,
    private readonly responseSize: ResponseSize = defaultResponseSize,
  ) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const address = normalisedAddress(config);
      const method = (config.method ?? 'get').toUpperCase() as HttpMethod;
      if (METHODS.includes(method)) {
        const metric = this.performance().newHttpMetric(address, method);
        this.openMetrics.set(config, metric);
        const size = this.requestSize(config);
        fireAndForget(() => metric.start());
        if (size !== undefined) metric.setRequestPayloadSize(size);
      }
    } catch {
      // ignored: see the file comment
    }
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this.finish(response.config, response);
    return response;
  };

  readonly onError = (error: AxiosError): Promise<never> => {
    this.finish(error?.config, error?.response);
    return Promise.reject(error);
  };

  private finish(config: object | undefined, response: AxiosResponse | undefined): void {
    try {
      if (!config) return;
      const metric = this.openMetrics.get(config);
      if (!metric) return;
      this.openMetrics.delete(config);
      if (response) {
        try {
          const size = this.responseSize(response);
          if (size !== undefined) metric.setResponsePayloadSize(size);
          const type = response.headers?.['content-type'];
          if (typeof type === 'string') metric.setResponseContentType(type);
          if (typeof response.status === 'number') metric.setHttpResponseCode(response.status);
        } catch {
          // still stop the metric below
        }
      }
      fireAndForget(() => metric.stop());
    } catch {
      // ignored: see the file comment
    }
  }
}

// Times every HTTP request with the performance service. Tracing must never change, delay or
// fail a request, so every hook swallows its own errors and fires start/stop without waiting.
import type { HttpExchange, HttpFailure, HttpRequest } from '../network/network_manager';
import { performanceService } from '../services/performance';
import type { HttpMethod, HttpMetricHandle, PerformancePort } from '../services/performance';

const METHODS: readonly HttpMethod[] = ['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'];

type RequestSize = (request: HttpRequest) => number | undefined;
type ResponseSize = (response: HttpExchange) => number | undefined;

function headersText(headers: Record<string, string>): string {
  return JSON.stringify(headers);
}

/** Headers plus body, in characters, when the body is a text or an object; else none. */
export const defaultRequestSize: RequestSize = (request) => {
  const body: unknown = request.data;
  if (typeof body === 'string') return headersText(request.headers).length + body.length;
  if (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    Object.getPrototypeOf(body) === Object.prototype
  ) {
    return headersText(request.headers).length + JSON.stringify(body).length;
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
export function normalisedAddress(request: HttpRequest): string {
  const url = request.url;
  const full = /^https?:\/\//i.test(url) ? url : `${request.baseUrl.replace(/\/+$/, '')}${url}`;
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
  /** Metrics started and not yet stopped, keyed by the request object itself. */
  readonly openMetrics = new Map<HttpRequest, HttpMetricHandle>();

  constructor(
    private readonly performance: () => PerformancePort = () => performanceService.get(),
    private readonly requestSize: RequestSize = defaultRequestSize,
    private readonly responseSize: ResponseSize = defaultResponseSize,
  ) {}

  readonly onRequest = (request: HttpRequest): HttpRequest => {
    try {
      const address = normalisedAddress(request);
      const method = request.method.toUpperCase() as HttpMethod;
      if (METHODS.includes(method)) {
        const metric = this.performance().newHttpMetric(address, method);
        this.openMetrics.set(request, metric);
        const size = this.requestSize(request);
        fireAndForget(() => metric.start());
        if (size !== undefined) metric.setRequestPayloadSize(size);
      }
    } catch {
      // ignored: see the file comment
    }
    return request;
  };

  readonly onResponse = (response: HttpExchange): HttpExchange => {
    this.finish(response.request, response);
    return response;
  };

  readonly onError = (failure: HttpFailure): HttpFailure => {
    this.finish(failure.request, failure.response);
    return failure;
  };

  private finish(request: HttpRequest, response: HttpExchange | undefined): void {
    try {
      const metric = this.openMetrics.get(request);
      if (!metric) return;
      this.openMetrics.delete(request);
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

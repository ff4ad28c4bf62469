// HTTP request timing (Firebase Performance Monitoring on the phones).
export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH' | 'OPTIONS';

/**
 * Describes a single request: one handle is created per request and carries its sizes, content
 * type and status code.
 */
export interface HttpMetricHandle {
  /**
   * May return a promise or nothing, so callers must handle both.
   */
  start(): void | Promise<void>;
  stop(): void | Promise<void>;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(contentType: string): void;
  setHttpResponseCode(code: number): void;
}

export interface PerformancePort {
  newHttpMetric(url: string, method: HttpMethod): HttpMetricHandle;
}

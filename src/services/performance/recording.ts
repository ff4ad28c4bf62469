// Keeps metrics in memory instead of sending them: the browser build and tests use it.
import type { HttpMethod, HttpMetricHandle, PerformancePort } from './types';

export interface RecordedMetric {
  url: string;
  method: HttpMethod;
  started: boolean;
  stopped: boolean;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
}

export class RecordingPerformance implements PerformancePort {
  readonly metrics: RecordedMetric[] = [];
  /** When set, creating a metric throws it (a broken tracing service). */
  failure: Error | undefined;
  /** When set, every call on a created metric throws it. */
  metricFailure: Error | undefined;
  /** Keeps at most this many metrics so a long session does not grow without bound. */
  constructor(private readonly limit = 200) {}

  newHttpMetric(url: string, method: HttpMethod): HttpMetricHandle {
    if (this.failure) throw this.failure;
    const m: RecordedMetric = { url, method, started: false, stopped: false };
    this.metrics.push(m);
    if (this.metrics.length > this.limit) this.metrics.shift();
    const run = (f: () => void) => {
      if (this.metricFailure) throw this.metricFailure;
      f();
    };
    return {
      start: () => run(() => (m.started = true)),
      stop: () => run(() => (m.stopped = true)),
      setRequestPayloadSize: (b) => run(() => (m.requestPayloadSize = b)),
      setResponsePayloadSize: (b) => run(() => (m.responsePayloadSize = b)),
      setResponseContentType: (t) => run(() => (m.responseContentType = t)),
      setHttpResponseCode: (c) => run(() => (m.httpResponseCode = c)),
    };
  }
}

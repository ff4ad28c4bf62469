/*
 * Creates Firebase HTTP metrics and hands each back behind a small handle, so callers see only the
 * port's types. Every handle method forwards to the one metric captured when it was created.
 */
import { getPerformance, httpMetric } from '@react-native-firebase/perf';
import type { HttpMethod, HttpMetricHandle, PerformancePort } from './types';

export function createPerformance(): PerformancePort {
  return {
    newHttpMetric(url: string, method: HttpMethod): HttpMetricHandle {
      const m = httpMetric(getPerformance(), url, method);
      return {
        start: () => m.start(),
        stop: () => m.stop(),
        setRequestPayloadSize: (bytes) => m.setRequestPayloadSize(bytes),
        setResponsePayloadSize: (bytes) => m.setResponsePayloadSize(bytes),
        setResponseContentType: (type) => m.setResponseContentType(type),
        setHttpResponseCode: (code) => m.setHttpResponseCode(code),
      };
    },
  };
}

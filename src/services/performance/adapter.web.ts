/*
 * Gives the browser an in-memory recorder with its default limit.
 */
import { RecordingPerformance } from './recording';
import type { PerformancePort } from './types';

export function createPerformance(): PerformancePort {
  return new RecordingPerformance();
}

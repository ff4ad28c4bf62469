import { defineService } from '../registry';
import type { PerformancePort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { PerformancePort, HttpMethod, HttpMetricHandle } from './types';

export const performanceService = defineService<PerformancePort>('performance', () =>
  (require('./adapter') as PlatformAdapter).createPerformance(),
);

import { defineService } from '../registry';
import type { PerformancePort } from './types';

export type { PerformancePort, HttpMethod, HttpMetricHandle } from './types';

export const performanceService = defineService<PerformancePort>('performance', () =>
  require('./adapter').createPerformance(),
);

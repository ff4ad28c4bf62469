import { defineService } from '../registry';
import type { BillingPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { BillingPort } from './types';

export const billingService = defineService<BillingPort>('billing', () =>
  (require('./adapter') as PlatformAdapter).createBilling(),
);

import { defineService } from '../registry';
import type { BillingPort } from './types';

export type { BillingPort } from './types';

export const billingService = defineService<BillingPort>('billing', () => require('./adapter').createBilling());

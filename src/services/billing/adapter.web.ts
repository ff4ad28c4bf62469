// The web store adapter has no pending purchases to enable.
import { RecordingBilling } from './fake';
import type { BillingPort } from './types';

export function createBilling(): BillingPort {
  return new RecordingBilling();
}

// Recording store service.
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type { BillingPort } from './types';

export class RecordingBilling implements BillingPort {
  readonly recorder: CallRecorder;
  pendingPurchasesEnabled = false;

  constructor(shared?: RecordedCall[]) {
    this.recorder = new CallRecorder('billing', shared);
  }

  enablePendingPurchases(): void {
    this.recorder.record('enablePendingPurchases');
    this.pendingPurchasesEnabled = true;
  }
}

export function createFakeBilling(shared?: RecordedCall[]): RecordingBilling {
  return new RecordingBilling(shared);
}

// Recording store service: a test sets what the store answers and delivers updates itself.
import { Observable, Subject } from '../../utils/rx';
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type { BillingPort, PurchaseRecord, StoreProduct } from './types';

export class RecordingBilling implements BillingPort {
  readonly recorder: CallRecorder;
  pendingPurchasesEnabled = false;
  available = true;
  /** What the product query answers from (only the asked ids are returned). */
  products: StoreProduct[] = [];
  /** Handed to the first subscriber, as a store hands over purchases left unfinished. */
  unfinished: PurchaseRecord[] = [];
  /** When set, buying rejects with it. */
  buyFailure: Error | undefined;
  /** When set, consuming and completing reject with it. */
  finishFailure: Error | undefined;

  private readonly updates = new Subject<readonly PurchaseRecord[]>();
  private handedOver = false;
  readonly purchaseUpdates: Observable<readonly PurchaseRecord[]>;

  constructor(shared?: RecordedCall[]) {
    this.recorder = new CallRecorder('billing', shared);
    this.purchaseUpdates = new Observable<readonly PurchaseRecord[]>((subscriber) => {
      const sub = this.updates.subscribe(subscriber);
      if (!this.handedOver && this.unfinished.length) {
        this.handedOver = true;
        subscriber.next([...this.unfinished]);
      }
      return sub;
    });
  }

  enablePendingPurchases(): void {
    this.recorder.record('enablePendingPurchases');
    this.pendingPurchasesEnabled = true;
  }

  async isAvailable(): Promise<boolean> {
    this.recorder.record('isAvailable');
    return this.available;
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    this.recorder.record('queryProducts', [...ids]);
    return this.products.filter((p) => ids.includes(p.id));
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    this.recorder.record('buyConsumable', product.id);
    if (this.buyFailure) throw this.buyFailure;
  }

  async consumePurchase(record: PurchaseRecord): Promise<void> {
    this.recorder.record('consumePurchase', record.id);
    if (this.finishFailure) throw this.finishFailure;
  }

  async completePurchase(record: PurchaseRecord): Promise<void> {
    this.recorder.record('completePurchase', record.id);
    if (this.finishFailure) throw this.finishFailure;
  }

  /** Delivers one update list to every subscriber. */
  deliver(...records: PurchaseRecord[]): void {
    this.updates.next(records);
  }

  /** The consume and complete calls, in order, as "method id". */
  finishes(): string[] {
    return this.recorder.calls
      .filter((c) => c.method === 'consumePurchase' || c.method === 'completePurchase')
      .map((c) => `${c.method} ${String(c.args[0])}`);
  }
}

export function createFakeBilling(shared?: RecordedCall[]): RecordingBilling {
  return new RecordingBilling(shared);
}

// The platform store's in-app purchase service, as the top-up screen and the purchase reports
// use it: pending purchases, the update stream, availability, the product query, buying a
// consumable, consuming (Android) and completing.
import type { Observable } from '../../utils/rx';

export type PurchaseStatus = 'pending' | 'purchased' | 'error';

export interface StoreError {
  code: string;
  message: string;
}

/** One purchase as the store reports it. */
export interface PurchaseRecord {
  /** The store's own id of this purchase (transaction id or purchase token), used to tell deliveries apart. */
  readonly id: string;
  readonly status: PurchaseStatus;
  /** Absent on an error the store did not tie to a product. */
  readonly productId?: string;
  /** Present when the status is error. */
  readonly error?: StoreError;
  /** The store waits for this purchase to be completed. */
  readonly pendingCompletePurchase: boolean;
  /** The store's order id (Android and the test store); absent on iOS. */
  readonly orderId?: string;
}

/** One product the store sells. */
export interface StoreProduct {
  readonly id: string;
  readonly title: string;
  /** The price as the store shows it, currency included. */
  readonly displayPrice: string;
}

export interface BillingPort {
  /** Lets the store deliver purchases that complete later (pending payment methods). */
  enablePendingPurchases(): void;
  /**
   * Lists of purchase updates. The first subscription also gets the purchases the store still
   * holds unfinished from earlier runs.
   */
  readonly purchaseUpdates: Observable<readonly PurchaseRecord[]>;
  /** Whether the store can be used; false rather than a rejection when it cannot. */
  isAvailable(): Promise<boolean>;
  /** The products among `ids` that the store sells. */
  queryProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Starts buying `product` as a consumable; the outcome arrives on `purchaseUpdates`. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Android: consumes a purchase so that it can be bought again. */
  consumePurchase(record: PurchaseRecord): Promise<void>;
  /** Tells the store the purchase has been delivered. */
  completePurchase(record: PurchaseRecord): Promise<void>;
}

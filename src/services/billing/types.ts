// The platform store's in-app purchase service (extended by the store screens).
export interface BillingPort {
  /** Lets the store deliver purchases that complete later (pending payment methods). */
  enablePendingPurchases(): void;
}

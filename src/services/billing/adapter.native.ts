// Over react-native-iap. Its billing client is always built with pending purchases enabled
// (Play Billing requires it) when the connection opens, so there is nothing to switch on here;
// the connection itself is opened by the store screens.
import type { BillingPort } from './types';

export function createBilling(): BillingPort {
  return {
    enablePendingPurchases() {
      // Enabled by react-native-iap's initConnection.
    },
  };
}

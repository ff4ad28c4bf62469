// Browsers have no platform store. A build with the test store setting (the demo, the browser
// tests) gets the test store; any other web build has a store that reads as unavailable.
import { NEVER } from '../../utils/rx';
import { settings } from '../../config/settings';
import { accountRemoteDataSourceService } from '../../data_source/account_data_source';
import { createTestStore } from './test_store';
import type { BillingPort } from './types';

export function unavailableBilling(): BillingPort {
  return {
    enablePendingPurchases() {
      // No store, nothing to enable.
    },
    purchaseUpdates: NEVER,
    isAvailable: async () => false,
    queryProducts: async () => [],
    buyConsumable: async () => {
      throw new Error('The store is not available.');
    },
    consumePurchase: async () => undefined,
    completePurchase: async () => undefined,
  };
}

export function createBilling(): BillingPort {
  if (!settings().testStore) return unavailableBilling();
  return createTestStore({
    listPacks: async () => (await accountRemoteDataSourceService.get().getTopUpItem()).data ?? [],
  });
}

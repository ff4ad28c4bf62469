// Over react-native-iap (Play Billing on Android, StoreKit 2 on iOS). Its billing client is built
// with pending purchases enabled when the connection opens, so there is nothing to switch on
// at start-up. The connection opens on first use and stays open for the process.
import { Platform } from 'react-native';
import { Observable, Subject } from '../../utils/rx';
import type { Purchase, PurchaseError } from 'react-native-iap';
import { logger } from '../../utils/logger';
import type { BillingPort, PurchaseRecord, StoreProduct } from './types';

// Loaded on first use: the module reaches for its native half as soon as it is imported.
type Iap = typeof import('react-native-iap');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iap = (): Iap => require('react-native-iap') as Iap;

type NativeRecord = PurchaseRecord & { readonly purchase?: Purchase };

export function recordOf(p: Purchase, os: string = Platform.OS): NativeRecord {
  const android = os === 'android';
  const status =
    p.purchaseState === 'purchased'
      ? 'purchased'
      : // "unknown" is neither paid nor refused: leave it alone, as a pending one.
        'pending';
  const acknowledged = 'isAcknowledgedAndroid' in p && p.isAcknowledgedAndroid === true;
  const orderId = android && 'transactionId' in p ? (p.transactionId ?? undefined) : undefined;
  return {
    id: android ? (p.purchaseToken ?? p.id) : p.id,
    status,
    productId: p.productId,
    // StoreKit hands over only unfinished transactions; Play marks what is not acknowledged.
    pendingCompletePurchase: android ? !acknowledged : true,
    orderId: orderId || undefined,
    purchase: p,
  };
}

export function errorRecordOf(e: PurchaseError, at: number = Date.now()): PurchaseRecord {
  return {
    id: `error:${at}`,
    status: 'error',
    productId: e.productId ?? undefined,
    error: { code: String(e.code), message: e.message || String(e.code) },
    pendingCompletePurchase: false,
  };
}

export function createBilling(): BillingPort {
  let connection: Promise<boolean> | undefined;
  const connect = (): Promise<boolean> => {
    connection ??= iap()
      .initConnection()
      .catch((e: unknown) => {
        logger.debug(`Exception: store connection ${String(e)}`);
        connection = undefined; // try again next time
        return false;
      });
    return connection;
  };

  const updates = new Subject<readonly PurchaseRecord[]>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void connect().then(async (ok) => {
      if (!ok) {
        listening = false;
        return;
      }
      const lib = iap();
      lib.purchaseUpdatedListener((p) => updates.next([recordOf(p)]));
      lib.purchaseErrorListener((e) => updates.next([errorRecordOf(e)]));
      try {
        const held = await lib.getAvailablePurchases();
        if (held.length) updates.next(held.map((p) => recordOf(p)));
      } catch (e) {
        logger.debug(`Exception: unfinished purchases ${String(e)}`);
      }
    });
  };

  const purchaseOf = (record: PurchaseRecord): Purchase => {
    const p = (record as NativeRecord).purchase;
    if (!p) throw new Error('This purchase did not come from the store.');
    return p;
  };
  const consumed = new Set<string>();

  return {
    enablePendingPurchases() {
      // Enabled by react-native-iap's initConnection.
    },
    purchaseUpdates: new Observable<readonly PurchaseRecord[]>((subscriber) => {
      const sub = updates.subscribe(subscriber);
      listen();
      return sub;
    }),
    isAvailable: () => connect(),
    async queryProducts(ids) {
      if (!ids.length || !(await connect())) return [];
      const found = (await iap().fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
      return found.map((p): StoreProduct => ({
        id: p.id,
        title: p.title,
        displayPrice: p.displayPrice,
      }));
    },
    async buyConsumable(product) {
      if (!(await connect())) throw new Error('The store is not available.');
      await iap().requestPurchase({
        type: 'in-app',
        request: { apple: { sku: product.id }, google: { skus: [product.id] } },
      });
    },
    async consumePurchase(record) {
      const token = purchaseOf(record).purchaseToken;
      if (!token) throw new Error('The purchase has no token to consume.');
      await iap().consumePurchaseAndroid(token);
      consumed.add(record.id);
    },
    async completePurchase(record) {
      const purchase = purchaseOf(record);
      if (Platform.OS === 'android') {
        // A consumed purchase is acknowledged with it.
        if (consumed.has(record.id)) return;
        if (purchase.purchaseToken) await iap().acknowledgePurchaseAndroid(purchase.purchaseToken);
        return;
      }
      await iap().finishTransaction({ purchase, isConsumable: true });
    },
  };
}

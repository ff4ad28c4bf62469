/*
 * Checks how `recordOf` and `errorRecordOf` turn react-native-iap objects into the app's purchase
 * records, without opening a store connection. The platform is passed as an argument, so one table
 * covers the Android and iOS rules in a single run. Error records get a fixed time the same way,
 * which makes their id predictable.
 */
import type { Purchase, PurchaseError } from 'react-native-iap';
import { errorRecordOf, recordOf } from './adapter.native';

/**
 * Has no token, transaction id or state, so each row adds just the fields that its case turns on.
 */
const base = {
  id: 'p-1',
  productId: 'com.sonvaro.credits.50',
  isAutoRenewing: false,
  quantity: 1,
  store: 'google',
  transactionDate: 0,
} as const;

describe('store records from react-native-iap', () => {
  it.each([
    [
      'an Android purchase: its token, its order id, not acknowledged yet',
      'android',
      { ...base, purchaseState: 'purchased', purchaseToken: 'tok', transactionId: 'GPA.1' },
      { id: 'tok', status: 'purchased', orderId: 'GPA.1', pendingCompletePurchase: true },
    ],
    [
      'an acknowledged Android purchase',
      'android',
      { ...base, purchaseState: 'purchased', purchaseToken: 'tok', isAcknowledgedAndroid: true },
      { id: 'tok', status: 'purchased', orderId: undefined, pendingCompletePurchase: false },
    ],
    [
      'an iOS transaction: no order id, always to be finished',
      'ios',
      { ...base, store: 'apple', purchaseState: 'purchased', transactionId: '2000' },
      { id: 'p-1', status: 'purchased', orderId: undefined, pendingCompletePurchase: true },
    ],
    [
      'a pending payment',
      'android',
      { ...base, purchaseState: 'pending', purchaseToken: 'tok' },
      { status: 'pending' },
    ],
    [
      'a state the store cannot tell, left alone like a pending one',
      'ios',
      { ...base, purchaseState: 'unknown' },
      { status: 'pending' },
    ],
  ])('%s', (_name, os, purchase, expected) => {
    // A partial match, because `recordOf` also attaches the original purchase to its result. The
    // double cast lets rows omit fields that the library's type requires.
    expect(recordOf(purchase as unknown as Purchase, os)).toMatchObject({
      productId: 'com.sonvaro.credits.50',
      ...expected,
    });
  });

  it('turns a store error into an error update with its code and message', () => {
    const e: PurchaseError = {
      code: 'user-cancelled' as PurchaseError['code'],
      message: 'User cancelled the purchase',
      productId: 'com.sonvaro.credits.50',
    };
    // The second argument replaces the clock, so 5 gives the id "error:5".
    expect(errorRecordOf(e, 5)).toEqual({
      id: 'error:5',
      status: 'error',
      productId: 'com.sonvaro.credits.50',
      error: { code: 'user-cancelled', message: 'User cancelled the purchase' },
      pendingCompletePurchase: false,
    });
  });
});

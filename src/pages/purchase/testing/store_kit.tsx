// Shared set-up of the store screen tests: a scripted store API, the billing fake, in-memory
// secure store, the device's platform and the purchase settings.
import { overrideSettingsForTests } from '../../../config/settings';
import {
  accountRemoteDataSourceService,
  type AccountRemoteDataSource,
  type PurchaseReportResult,
} from '../../../data_source/account_data_source';
import type { PurchaseParameter } from '../../../network/parameters/purchase_parameter';
import type { PagedResponse } from '../../../network/responses/paged_response';
import type { PaymentSignature } from '../../../network/responses/payment_signature';
import type { PurchaseHistory } from '../../../network/responses/purchase_history';
import type { TopUpItem } from '../../../network/responses/top_up_item';
import type { User } from '../../../network/responses/user';
import { SnNavigator } from '../../../router/navigation';
import type { RecordingAppsFlyer } from '../../../services/appsflyer/fake';
import { billingService } from '../../../services/billing';
import { RecordingBilling } from '../../../services/billing/fake';
import type { StoreProduct } from '../../../services/billing/types';
import type { RecordingCleverTap } from '../../../services/clevertap/fake';
import { deviceService, type DeviceOS } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import { secureStoreService } from '../../../services/secure_store';
import { FakeSecureStore } from '../../../services/secure_store/fake';
import { endScreenTest, startScreenTest } from '../../../test_support/screen_kit';
import { PurchaseReports, purchaseReportsService } from '../bloc/purchase_reports';

/**
 * Together with SECRET this feeds the hash the page tests expect, so changing either one means
 * working out the expected digest again.
 */
export const VERIFY_ID = '10000000000000000001';
export const SECRET = 'devsecr1';

/**
 * Tests rely on both the order and the figures: option 0 is the 50 pack, and its 5 and 6.49 give
 * the expected charges of 1.49.
 */
export const PACKS: TopUpItem[] = [
  {
    id: 1,
    name: '50 Credits',
    identifier: 'com.sonvaro.credits.50',
    priceCredit: 5,
    priceDollar: 6.49,
  },
  {
    id: 2,
    name: '100 Credits',
    identifier: 'com.sonvaro.credits.100',
    priceCredit: 10,
    priceDollar: 12.49,
  },
];

/**
 * Derived from PACKS so that each pack has a store product with the same id. A test that needs a
 * pack without one empties billing.products.
 */
export const PRODUCTS: StoreProduct[] = PACKS.map((p) => ({
  id: p.identifier as string,
  title: p.name as string,
  displayPrice: `USD ${p.priceDollar}`,
}));

/**
 * The balance of 20 is what the page shows until a report brings a new one, so a test can tell
 * "unchanged" from the 120 of the default report.
 */
export const buyer: User = { id: 7, name: 'Demo Listener', creditBalance: 20 };

/** A scripted store API: answers are set per call, every request is kept. */
export class FakeStoreApi {
  /**
   * Each method records its call before it answers, so a request that is scripted to fail is still
   * listed.
   */
  readonly calls: { method: string; arg?: unknown }[] = [];
  /**
   * A function and not a value, so a test can make the request reject as well as change its
   * answer.
   */
  packs: () => Promise<PagedResponse<TopUpItem>> = async () => ({ data: PACKS });
  signature: PaymentSignature = { data: { signature: 'sig-1', serverHash: 'h' }, message: 'ok' };
  /**
   * The outer data is the server's body with its message; the inner data holds the account figures
   * from which TopUpPageState takes the balance.
   */
  report: PurchaseReportResult = {
    success: true,
    statusCode: 200,
    data: { data: { creditBalance: 120 }, message: 'Purchase successful. 50 credits added.' },
  };
  /**
   * This default has no paging meta, which historyPage treats as a failed page, so tests of the
   * history screen set their own answer.
   */
  history: (page: number) => Promise<PagedResponse<PurchaseHistory>> = async () => ({ data: [] });

  async getTopUpItem() {
    this.calls.push({ method: 'getTopUpItem' });
    return this.packs();
  }
  async getPaymentSignature(productId: string) {
    this.calls.push({ method: 'getPaymentSignature', arg: productId });
    return this.signature;
  }
  async postPurchaseCompleted(p: PurchaseParameter) {
    this.calls.push({ method: 'postPurchaseCompleted', arg: p });
    return this.report;
  }
  async getPurchaseHistory(page: number) {
    this.calls.push({ method: 'getPurchaseHistory', arg: page });
    return this.history(page);
  }

  /**
   * Just the bodies of the completion reports, in sending order; the tests use it to check both
   * their content and their number.
   */
  reports(): PurchaseParameter[] {
    return this.calls
      .filter((c) => c.method === 'postPurchaseCompleted')
      .map((c) => c.arg as PurchaseParameter);
  }
}

export type StoreKit = {
  api: FakeStoreApi;
  billing: RecordingBilling;
  secure: FakeSecureStore;
  clevertap: RecordingCleverTap;
  appsFlyer: RecordingAppsFlyer;
  /** The signed-in listener's id, as the reports read it. */
  signedIn: { id: number | undefined };
  pop: jest.SpyInstance;
};

/**
 * Must run before the screen is rendered, because the page and its state look these services up
 * while they load. The fakes are returned so that a test can script them and read what they
 * recorded.
 */
export function setUpStoreKit(os: DeviceOS = 'android'): StoreKit {
  const { clevertap, appsFlyer } = startScreenTest();
  overrideSettingsForTests({ purchaseVerifyId: VERIFY_ID, taxonomySecret: SECRET });
  deviceService.set(new FakeDevice(os));
  const api = new FakeStoreApi();
  // The cast is needed because the fake has just the four store requests; a screen that calls
  // another data source method would fail here.
  accountRemoteDataSourceService.set(api as unknown as AccountRemoteDataSource);
  const billing = new RecordingBilling();
  billing.products = PRODUCTS;
  billingService.set(billing);
  const secure = new FakeSecureStore();
  secureStoreService.set(secure);
  // One shared object that the reports read at each lookup, so a test that sets kit.signedIn.id
  // changes the listener they see without rebuilding anything.
  const signedIn = { id: buyer.id as number | undefined };
  // Fresh reports for each set-up, so that no in-memory state passes from one test to the next.
  purchaseReportsService.set(freshReports(signedIn));
  const pop = jest.spyOn(SnNavigator, 'pop').mockReturnValue(true);
  return { api, billing, secure, clevertap, appsFlyer, signedIn, pop };
}

/** A new process's reports (the same stores), as after a restart. */
export function freshReports(
  signedIn: { id: number | undefined },
  billing?: RecordingBilling,
): PurchaseReports {
  // Without a billing argument the key is left out entirely, and PurchaseReports uses its own
  // default. Passing a second fake models a new store connection while the secure store stays the
  // same, which is what a restart looks like.
  return new PurchaseReports({
    currentUserId: async () => signedIn.id,
    ...(billing ? { billing: () => billing } : {}),
  });
}

export function tearDownStoreKit(): void {
  endScreenTest();
  // Drops the overrides made in setUpStoreKit so that later tests do not inherit them.
  overrideSettingsForTests(undefined);
}

export { renderScreen } from '../../../test_support/screen_kit';

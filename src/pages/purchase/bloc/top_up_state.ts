// The top-up screen's data and its purchase step: the packs and their store products, the
// chosen pack, the loading flag and the balance of the last report.
import { settings } from '../../../config/settings';
import {
  AccountRemoteDataSource,
  accountRemoteDataSourceService,
} from '../../../data_source/account_data_source';
import { RecordReadError } from '../../../network/json_reader';
import type { TopUpItem } from '../../../network/responses/top_up_item';
import { billingService } from '../../../services/billing';
import type { StoreProduct } from '../../../services/billing/types';
import { logger } from '../../../utils/logger';
import { PurchaseReports, type PurchaseOutcome, purchaseReportsService } from './purchase_reports';

/**
 * Narrowed to the two requests made here, so any object with these two methods can serve as the
 * API.
 */
export type StoreApi = Pick<AccountRemoteDataSource, 'getTopUpItem' | 'getPaymentSignature'>;

/** One pack as the screen sells it. */
export interface Credit {
  id?: number;
  amountLabel: string;
  /**
   * Comes from the pack's priceCredit but is treated as an amount in the same currency as
   * totalPrice: chargesText subtracts one from the other, so 5 and 6.49 leave charges of 1.49.
   */
  basePrice: number;
  totalPrice: number;
  currency: 'USD';
  /**
   * Joins the pack to its entry in IAPData.products and names the pack in the signature request,
   * so it has to match the store's product id exactly.
   */
  productId: string;
}

export interface IAPData {
  credits: Credit[];
  productIds: string[];
  /**
   * Keyed by store product id. A pack the store did not return has no entry here, and
   * _makePurchase then stops with the noProduct text.
   */
  products: Map<string, StoreProduct>;
  available: boolean;
}

export const TOP_UP_TEXTS = {
  unavailable: 'The store is not available on this device.',
  noPacks: 'No credit packs are on sale right now.',
  unreadable: 'The credit packs could not be read. Please try again later.',
  noSignature: 'The purchase could not be started. Please try again.',
  noProduct: 'This pack is not on sale in the store.',
  noKeep: 'The purchase could not be prepared on this device.',
  pendingCredit:
    'Your payment went through. The credits will be added as soon as we reach the server.',
  credited: 'Your credits have been added.',
} as const;

/**
 * Fills in missing server fields so that the screen works with plain strings and numbers; id is
 * the one field that may stay undefined.
 */
function creditOf(item: TopUpItem): Credit {
  return {
    id: item.id,
    amountLabel: item.name ?? '',
    basePrice: item.priceCredit ?? 0,
    totalPrice: item.priceDollar ?? 0,
    currency: 'USD',
    productId: item.identifier ?? '',
  };
}

/** The packs in server order and their product ids; absent when none came back. */
export async function _getIAPData(
  api: StoreApi,
): Promise<{ credits: Credit[]; productIds: string[] } | undefined> {
  // An answer without data counts as an empty list. A request that failed with just a message
  // therefore ends as "no packs" and not as a rejection.
  const packs = (await api.getTopUpItem()).data ?? [];
  const credits = packs.map(creditOf);
  if (!credits.length) return undefined;
  return { credits, productIds: credits.map((c) => c.productId) };
}

/** Availability, packs and store products; absent when no pack came back. */
export async function _getIAPProducts(api: StoreApi): Promise<IAPData | undefined> {
  const billing = billingService.get();
  // The packs are fetched even when the store is unavailable. The result then carries available =
  // false and an empty product map, which lets the caller tell that case from "no packs".
  const available = await billing.isAvailable();
  const data = await _getIAPData(api);
  if (!data) return undefined;
  const products = new Map<string, StoreProduct>();
  if (available)
    for (const p of await billing.queryProducts(data.productIds)) products.set(p.id, p);
  return { ...data, products, available };
}

/** The "signature" of the answer; rejects with the server's message when there is none. */
export async function _getPaymentSignature(api: StoreApi, productId: string): Promise<string> {
  const answer = await api.getPaymentSignature(productId);
  const signature = answer.data?.signature;
  // Uses || so that an empty server message also falls back to the fixed text.
  if (!signature) throw new Error(answer.message || TOP_UP_TEXTS.noSignature);
  return signature;
}

/** The text of the error state for a failed or empty load. */
export function loadFailureText(e: unknown): string {
  // Tested before any message is used, so the details of a refused field stay off the screen.
  if (e instanceof RecordReadError) return TOP_UP_TEXTS.unreadable;
  return e instanceof Error && e.message ? e.message : TOP_UP_TEXTS.unreadable;
}

/** "5.0", "6.49": the shortest decimal form with at least one digit after the point. */
export function priceText(n: number): string {
  // String(5) would give "5", so whole numbers go through toFixed(1).
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function chargesText(credit: Credit): string {
  // Subtracting decimals in floating point can leave a long tail of digits; toFixed(2) rounds it
  // to cents, so 12.49 - 10 reads "2.49".
  return (credit.totalPrice - credit.basePrice).toFixed(2);
}

export type TopUpNotice =
  { kind: 'success'; message: string } | { kind: 'failed'; message: string };

export interface TopUpPageStateOptions {
  /**
   * Both options are functions called at each use, so a service that is replaced after
   * construction is still picked up.
   */
  api?: () => StoreApi;
  reports?: () => PurchaseReports;
  /** The listener who buys; kept with the purchase. */
  userId?: number;
}

/** The screen's state; the view redraws on every change and shows each notice once. */
export class TopUpPageState {
  iapData: IAPData | undefined;
  selected: Credit | undefined;
  signature: string | undefined;
  /**
   * Set when a purchase starts and cleared by a failed start or by an outcome. It stays true after
   * _makePurchase resolves, because the store's answer comes later through onOutcome.
   */
  loading = false;
  balance: number | undefined;

  get verifyId(): string {
    return settings().purchaseVerifyId;
  }

  private readonly listeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(n: TopUpNotice) => void>();
  private readonly api: () => StoreApi;
  private readonly reports: () => PurchaseReports;
  private readonly userId: number | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(options: TopUpPageStateOptions = {}) {
    this.api = options.api ?? (() => accountRemoteDataSourceService.get());
    this.reports = options.reports ?? (() => purchaseReportsService.get());
    this.userId = options.userId;
  }

  /** Subscribes to the purchase outcomes while the screen is open. */
  open(): () => void {
    const reports = this.reports();
    reports.start();
    const a = reports.outcomes.subscribe((o) => this.onOutcome(o));
    // The value of pending is not used; its change just triggers a redraw.
    const b = reports.pending.subscribe(() => this.changed());
    this.unsubscribe = () => {
      a.unsubscribe();
      b.unsubscribe();
    };
    // The caller must run this when the screen closes, or this state goes on receiving outcomes.
    return () => this.unsubscribe?.();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNotice(listener: (n: TopUpNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  async load(): Promise<IAPData | undefined> {
    // A rejection passes straight to the caller, which can word it with loadFailureText; iapData
    // then keeps its earlier value and no redraw is sent.
    const data = await _getIAPProducts(this.api());
    this.iapData = data;
    this.changed();
    return data;
  }

  select(credit: Credit): void {
    this.selected = credit;
    this.changed();
  }

  /**
   * Runs signature, store product, record and store call in that order, each needing the one
   * before. A failure in these steps becomes a "failed" notice and not a rejection, and success
   * means just that the store was asked: the result arrives in onOutcome.
   */
  async _makePurchase(credit: Credit): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const signature = await _getPaymentSignature(this.api(), credit.productId);
      this.signature = signature;
      const product = this.iapData?.products.get(credit.productId);
      if (!product) throw new Error(TOP_UP_TEXTS.noProduct);
      // The record must be stored before the store opens. The purchase may be delivered after a
      // restart, when this object is gone, and its report still needs the signature.
      const kept = await this.reports().keep({
        signature,
        productId: credit.productId,
        amountLabel: credit.amountLabel,
        totalPrice: credit.totalPrice,
        userId: this.userId,
      });
      if (!kept) throw new Error(TOP_UP_TEXTS.noKeep);
      await billingService.get().buyConsumable(product);
    } catch (e) {
      // The purchase did not start: nothing may keep the layer up.
      logger.debug(`Exception: purchase start ${String(e)}`);
      this.loading = false;
      this.changed();
      this.notify({
        kind: 'failed',
        message: e instanceof Error && e.message ? e.message : TOP_UP_TEXTS.noSignature,
      });
    }
  }

  /**
   * Handles an outcome without comparing it to the selected pack, so one for a purchase from an
   * earlier run is shown too.
   */
  private onOutcome({ record, report, settled }: PurchaseOutcome): void {
    this.loading = false;
    const balance = report.data?.data?.creditBalance;
    // A report without account data, such as one for a cancel or a lost connection, leaves the
    // last balance in place.
    if (report.data?.data) this.balance = balance;
    this.changed();
    if (record.status === 'purchased') {
      // The message inside the report's data wins. Without it, a settled purchase shows the
      // report's own message or the credited text, while an unsettled one shows pendingCredit: a
      // report of just "Connection failed" is thus not shown as such, because the payment itself
      // went through.
      const message =
        report.data?.message ||
        (settled ? report.message || TOP_UP_TEXTS.credited : TOP_UP_TEXTS.pendingCredit);
      this.notify({ kind: 'success', message });
    } else {
      this.notify({ kind: 'failed', message: record.error?.message ?? '' });
    }
  }

  private notify(n: TopUpNotice): void {
    for (const l of this.noticeListeners) l(n);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

// Reports every store purchase to the server, from start-up on and whether or not the top-up
// screen is open. The signature of a purchase in progress stays in the secure store until its
// report has been answered, and the store is told to consume or complete a purchase only once
// the server has answered (credited, or refused for good). A purchase whose report got no
// answer stays unfinished at the store, which hands it over again at the next start.
import { digestStringAsync, CryptoDigestAlgorithm, CryptoEncoding } from 'expo-crypto';
import { Subject } from '../../../utils/rx';

import { settings } from '../../../config/settings';
import {
  AccountLocalDataSource,
  AccountRemoteDataSource,
  type PurchaseReportResult,
  accountRemoteDataSourceService,
} from '../../../data_source/account_data_source';
import {
  PURCHASE_SUCCESS_CODE,
  PURCHASE_SUCCESS_MESSAGE,
  type PurchaseParameter,
} from '../../../network/parameters/purchase_parameter';
import { billingService, type BillingPort } from '../../../services/billing';
import type { PurchaseRecord } from '../../../services/billing/types';
import { defineService } from '../../../services/registry';
import { secureStoreService } from '../../../services/secure_store';
import { eventBus, MusicTransaction } from '../../../utils/event_bus_events';
import { eventTracker } from '../../../utils/event_tracker';
import { logger } from '../../../utils/logger';
import { SonvaroPlatform } from '../../../utils/platform';

const KEPT_KEY = 'purchase_in_progress';

/** What is kept of a purchase until its report is answered. */
export interface KeptPurchase {
  signature: string;
  productId: string;
  /** The pack's amount label and total price, for the usage events. */
  amountLabel: string;
  totalPrice: number;
  /** The listener who bought it; another listener's session does not report it. */
  userId?: number;
}

export interface PurchaseOutcome {
  record: PurchaseRecord;
  kept: KeptPurchase;
  report: PurchaseReportResult;
  /** The server answered for good: credited, or refused in a way a retry cannot change. */
  settled: boolean;
}

export type StoreReportApi = Pick<AccountRemoteDataSource, 'postPurchaseCompleted'>;

export interface PurchaseReportsDeps {
  billing: () => BillingPort;
  remote: () => StoreReportApi;
  /** The signed-in listener's id, absent when nobody is signed in. */
  currentUserId: () => Promise<number | undefined>;
}

/** SHA-256 of "signature_productId_verifyId_secret" (UTF-8) as 64 lowercase hex digits. */
export async function generateTaxonomy(
  signature: string,
  productId: string,
  verifyId: string = settings().purchaseVerifyId,
  secret: string = settings().taxonomySecret,
): Promise<string> {
  const digest = await digestStringAsync(
    CryptoDigestAlgorithm.SHA256,
    `${signature}_${productId}_${verifyId}_${secret}`,
    { encoding: CryptoEncoding.HEX },
  );
  return digest.toLowerCase();
}

/**
 * An answer a retry cannot change: any 2xx, or a 4xx other than a refused session, a time-out
 * or a rate limit. No answer at all (no network, a time-out) and server errors are retried.
 */
export function isSettled(report: PurchaseReportResult): boolean {
  const status = report.statusCode;
  if (status === undefined) return false;
  if (status >= 200 && status <= 299) return true;
  return status >= 400 && status <= 499 && ![401, 403, 408, 429].includes(status);
}

export class PurchaseReports {
  /** Every report that was answered or failed, for the screen that is open. */
  readonly outcomes = new Subject<PurchaseOutcome>();
  /** Purchases the store reported as pending. */
  readonly pending = new Subject<PurchaseRecord>();

  private started = false;
  private readonly inFlight = new Set<string>();
  /** The product of the purchase most recently started, for store errors without a product. */
  private lastStarted: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  private readonly deps: PurchaseReportsDeps;

  constructor(deps: Partial<PurchaseReportsDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Listens to the store for the rest of the process (start-up calls this). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.billing().purchaseUpdates.subscribe({
      next: (list) => this._listenToPurchaseUpdated(list),
      error: (e: unknown) => logger.debug(`Exception: purchase updates ${String(e)}`),
    });
  }

  /** Keeps the signature of a purchase about to start. False when it could not be stored. */
  async keep(kept: KeptPurchase): Promise<boolean> {
    try {
      await this.change((all) => ({ ...all, [kept.productId]: kept }));
      this.lastStarted = kept.productId;
      return true;
    } catch (e) {
      logger.debug(`Exception: keeping the purchase ${String(e)}`);
      return false;
    }
  }

  /** Each record gets its own step; the steps start in order and do not wait for each other. */
  _listenToPurchaseUpdated(list: readonly PurchaseRecord[]): void {
    for (const record of list) {
      this.handle(record).catch((e: unknown) =>
        logger.debug(`Exception: purchase update ${String(e)}`),
      );
    }
  }

  /** Sends the report of one finished store purchase and waits for the answer. */
  async makePurchasedDone(
    record: PurchaseRecord,
    kept: KeptPurchase,
  ): Promise<PurchaseReportResult> {
    const purchased = record.status === 'purchased';
    const parameter: PurchaseParameter = {
      signature: kept.signature,
      taxonomy: await generateTaxonomy(kept.signature, kept.productId),
      verify_id: settings().purchaseVerifyId,
      order_id: record.orderId || '-',
      result_code: purchased ? PURCHASE_SUCCESS_CODE : (record.error?.code ?? ''),
      result_message: purchased ? PURCHASE_SUCCESS_MESSAGE : (record.error?.message ?? ''),
    };
    try {
      return await this.deps.remote().postPurchaseCompleted(parameter);
    } catch (e) {
      // An answer the readers refuse: the server may not have credited it; ask again later.
      logger.debug(`Exception: purchase report ${String(e)}`);
      return { success: false, message: String(e) };
    }
  }

  private async handle(record: PurchaseRecord): Promise<void> {
    if (record.status === 'pending') {
      this.pending.next(record);
      return;
    }
    if (this.inFlight.has(record.id)) return; // delivered twice: the first one reports it
    this.inFlight.add(record.id);
    try {
      const all = await this.read();
      const productId =
        record.productId ?? (record.status === 'error' ? this.lastStarted : undefined);
      const kept = productId ? all[productId] : undefined;
      if (!kept) {
        // Nothing to report it with; it stays unfinished at the store rather than being lost.
        logger.debug(`purchase without a kept signature: ${record.productId ?? '?'}`);
        return;
      }
      if (kept.userId !== undefined && (await this.deps.currentUserId()) !== kept.userId) return;

      const report = await this.makePurchasedDone(record, kept);
      const settled = isSettled(report);
      const balance = report.data?.data;
      if (balance) eventBus.fire(new MusicTransaction());
      if (record.status === 'error') this.cancelEvent(kept);
      if (settled) {
        if (record.status === 'purchased') {
          this.buyEvents(kept);
          await this.finish(record);
        }
        await this.change((now) => {
          const next = { ...now };
          if (next[kept.productId]?.signature === kept.signature) delete next[kept.productId];
          return next;
        });
      }
      this.outcomes.next({ record, kept, report, settled });
    } finally {
      this.inFlight.delete(record.id);
    }
  }

  /** Android consumes before completing; both complete only what the store waits for. */
  private async finish(record: PurchaseRecord): Promise<void> {
    const billing = this.deps.billing();
    if (SonvaroPlatform.os() === 'android' || SonvaroPlatform.os() === 'web')
      await billing.consumePurchase(record);
    if (record.pendingCompletePurchase) await billing.completePurchase(record);
  }

  private buyEvents(kept: KeptPurchase): void {
    eventTracker.push('Buy Credits', {
      'Amount of Credits': kept.amountLabel,
      Price: kept.totalPrice,
    });
    eventTracker.pushToAppsFlyer('Buy Credits', {
      'Amount of Credits': kept.amountLabel,
      af_revenue: kept.totalPrice,
    });
  }

  private cancelEvent(kept: KeptPurchase): void {
    eventTracker.push('Cancel Buy Credit', {
      'Amount of Credits': kept.amountLabel,
      Price: kept.totalPrice,
    });
  }

  private async read(): Promise<Record<string, KeptPurchase>> {
    await this.queue.catch(() => undefined);
    return readKept();
  }

  /** Read-modify-write of the kept purchases, one change at a time. */
  private change(
    update: (all: Record<string, KeptPurchase>) => Record<string, KeptPurchase>,
  ): Promise<void> {
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        const next = update(await readKept());
        await secureStoreService.get().setItem(KEPT_KEY, JSON.stringify(next));
      });
    this.queue = run;
    return run;
  }
}

async function readKept(): Promise<Record<string, KeptPurchase>> {
  const text = await secureStoreService.get().getItem(KEPT_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, KeptPurchase>)
      : {};
  } catch {
    return {};
  }
}

const defaultDeps: PurchaseReportsDeps = {
  billing: () => billingService.get(),
  remote: () => accountRemoteDataSourceService.get(),
  currentUserId: async () => {
    try {
      return (await new AccountLocalDataSource().getUser())?.id;
    } catch {
      return undefined;
    }
  },
};

export const purchaseReportsService = defineService<PurchaseReports>(
  'purchase_reports',
  () => new PurchaseReports(),
);

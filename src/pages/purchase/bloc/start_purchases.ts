// Store purchases are reported from start-up on, so one delivered after a restart (or while the
// top-up screen is closed) is still credited.
import { billingService } from '../../../services/billing';
import { swallow } from '../../../utils/swallow';
import { purchaseReportsService } from './purchase_reports';

export function startPurchases(): void {
  swallow('pending purchases', () => billingService.get().enablePendingPurchases());
  swallow('purchase reports', () => purchaseReportsService.get().start());
}

// The phones set the store up as the app starts: it may hand a purchase over at once.
import { startPurchases } from './start_purchases';

export function startPurchasesAtStart(): void {
  startPurchases();
}

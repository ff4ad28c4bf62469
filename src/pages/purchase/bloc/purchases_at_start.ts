// The phones set the store up as the app starts: it may hand a purchase over at once.
export { startPurchases as startPurchasesAtStart } from './start_purchases';

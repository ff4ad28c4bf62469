// Browsers fetch the store and its reports beside the start instead of in the entry script (the
// test store and its hashing are no part of the first screen): the test store hands its
// unfinished purchases over when the reports subscribe, so nothing is missed meanwhile.
import { logger } from '../../../utils/logger';

export function startPurchasesAtStart(): void {
  import('./start_purchases')
    .then((m) => m.startPurchases())
    .catch((e: unknown) => logger.debug(`Exception: purchases at start ${String(e)}`));
}

// Side services (analytics, push, billing) must never stop the app: a failure, thrown or
// rejected, only goes to the debug log.
import { logger } from './logger';

export function swallow(what: string, run: () => unknown): void {
  try {
    const out = run();
    if (out instanceof Promise)
      out.catch((e: unknown) => logger.debug(`Exception: ${what} ${String(e)}`));
  } catch (e) {
    logger.debug(`Exception: ${what} ${String(e)}`);
  }
}

// The process-wide environment: set once by `main`, read by the HTTP client and the store.
import { defineService } from './services/registry';

export abstract class Env {
  abstract readonly apiBaseUrl: string;
  abstract readonly environmentName: string;

  /** The environment `main` installed (the production one when read before, as in tests). */
  static get value(): Env {
    return envSlot.get();
  }

  /** Installs the environment (`main` does it once, first of all). */
  static set(env: Env): void {
    envSlot.set(env);
  }
}

const envSlot = defineService<Env>('env', () => {
  // Lazy so that the module graph has no cycle at load time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Production } = require('./config/production') as typeof import('./config/production');
  return new Production();
});

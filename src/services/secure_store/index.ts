import { defineService } from '../registry';
import type { SecureStorePort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { SecureStorePort } from './types';

export const secureStoreService = defineService<SecureStorePort>('secure_store', () =>
  (require('./adapter') as PlatformAdapter).createSecureStore(),
);

import { defineService } from '../registry';
import type { SecureStorePort } from './types';

export type { SecureStorePort } from './types';

export const secureStoreService = defineService<SecureStorePort>('secure_store', () =>
  require('./adapter').createSecureStore(),
);

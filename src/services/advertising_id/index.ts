import { defineService } from '../registry';
import type { AdvertisingIdPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { AdvertisingIdPort } from './types';

export const advertisingIdService = defineService<AdvertisingIdPort>('advertising_id', () =>
  (require('./adapter') as PlatformAdapter).createAdvertisingId(),
);

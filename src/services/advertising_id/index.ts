import { defineService } from '../registry';
import type { AdvertisingIdPort } from './types';

export type { AdvertisingIdPort } from './types';

export const advertisingIdService = defineService<AdvertisingIdPort>('advertising_id', () =>
  require('./adapter').createAdvertisingId(),
);

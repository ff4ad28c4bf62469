/*
 * Gives browsers an advertising id port whose request rejects.
 */
import type { AdvertisingIdPort } from './types';

export function createAdvertisingId(): AdvertisingIdPort {
  return {
    async getAdvertisingId() {
      throw new Error('Browsers have no advertising id.');
    },
  };
}

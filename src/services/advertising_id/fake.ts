/*
 * Test port that counts each request, then rejects with the chosen failure or returns the id.
 */
import type { AdvertisingIdPort } from './types';

export class FakeAdvertisingId implements AdvertisingIdPort {
  id = 'AD-ID-42';
  failure: Error | undefined;
  calls = 0;

  async getAdvertisingId(): Promise<string> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.id;
  }
}

// In-memory secure store; `values` can be inspected or seeded by a test.
import type { SecureStorePort } from './types';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it. */
  failure: Error | undefined;

  constructor(seed?: Record<string, string>) {
    if (seed) for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }
}

// In-memory preferences; `values` can be inspected or seeded by a test.
import type { PreferencesPort } from './types';

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it. */
  failure: Error | undefined;

  constructor(seed?: Record<string, string>) {
    if (seed) for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }

  /**
   * Runs first in each method, so a set failure leaves the map unchanged. The callers are async,
   * so the throw reaches their caller as a rejected promise.
   */
  private check(): void {
    if (this.failure) throw this.failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.check();
    // A copy, so a caller can remove entries while going through the list.
    return [...this.values.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.check();
    for (const k of keys) this.values.delete(k);
  }
}

export interface AdvertisingIdPort {
  /** The device's advertising id; rejects when the platform cannot give one. */
  getAdvertisingId(): Promise<string>;
}

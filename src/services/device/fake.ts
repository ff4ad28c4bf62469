// Test double: a device whose system, information and package can be chosen per test.
import type { DeviceInfo, DeviceOS, DevicePort, PackageInfo } from './types';

/**
 * The constructor fills info from the system, but info stays writable, so a test can swap the
 * record while os remains fixed.
 */
export class FakeDevice implements DevicePort {
  readonly os: DeviceOS;
  info: DeviceInfo;
  packageInfo: PackageInfo = { version: '1.2.0', buildNumber: '34' };
  /** When set, `getDeviceInfo` rejects with it. */
  failure: Error | undefined;
  deviceInfoCalls = 0;

  constructor(os: DeviceOS, info?: DeviceInfo) {
    this.os = os;
    this.info = info ?? FakeDevice.defaultInfo(os);
  }

  /**
   * Each branch returns the member of the DeviceInfo union that matches os; 'web' and 'other'
   * share the bare record.
   */
  static defaultInfo(os: DeviceOS): DeviceInfo {
    if (os === 'android') {
      return {
        os,
        androidId: 'a1b2c3',
        model: 'Pixel 5',
        manufacturer: 'Google',
        releaseVersion: '11',
        details: { brand: 'google' },
      };
    }
    if (os === 'ios') {
      return {
        os,
        vendorId: 'VENDOR-1',
        machineId: 'iPhone12,1',
        marketingName: 'iPhone 11',
        systemName: 'iOS',
        systemVersion: '17.2',
      };
    }
    return { os };
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    // Counted before the failure check, so rejected calls are included: one failure followed by
    // one success leaves 2.
    this.deviceInfoCalls++;
    if (this.failure) throw this.failure;
    return this.info;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this.packageInfo;
  }
}

// What the app needs to know about the device it runs on and the installed build.

export type DeviceOS = 'android' | 'ios' | 'web' | 'other';

export type AndroidDeviceInfo = {
  os: 'android';
  androidId: string;
  model: string;
  manufacturer: string;
  /** The Android release, for example "11". */
  releaseVersion: string;
  /** Everything the platform told us, for the debug log. */
  details: Record<string, unknown>;
};

export type IosDeviceInfo = {
  os: 'ios';
  vendorId: string;
  /** The hardware machine identifier, for example "iPhone12,1". */
  machineId: string;
  /** The marketing name of the model, for example "iPhone 11". */
  marketingName: string;
  systemName: string;
  systemVersion: string;
};

export type OtherDeviceInfo = { os: 'web' | 'other' };

export type DeviceInfo = AndroidDeviceInfo | IosDeviceInfo | OtherDeviceInfo;

export type PackageInfo = { version: string; buildNumber: string };

export interface DevicePort {
  /** The system this build runs on; known without asking the platform. */
  readonly os: DeviceOS;
  /** Rejects when the platform cannot be read. */
  getDeviceInfo(): Promise<DeviceInfo>;
  getPackageInfo(): Promise<PackageInfo>;
}

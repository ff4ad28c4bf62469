// The browser has no device record to register; the package info is the build's own.
import Constants from 'expo-constants';
import type { DevicePort } from './types';

export function createDevice(): DevicePort {
  return {
    os: 'web',
    async getDeviceInfo() {
      return { os: 'web' };
    },
    async getPackageInfo() {
      const version = Constants.expoConfig?.version ?? '';
      const build =
        Constants.expoConfig?.ios?.buildNumber ??
        String(Constants.expoConfig?.android?.versionCode ?? '');
      return { version, buildNumber: build };
    },
  };
}

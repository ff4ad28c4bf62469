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
      // The web manifest carries no native build number; say where the build runs instead.
      const build =
        Constants.expoConfig?.ios?.buildNumber ||
        String(Constants.expoConfig?.android?.versionCode ?? '') ||
        'web';
      return { version, buildNumber: build };
    },
  };
}

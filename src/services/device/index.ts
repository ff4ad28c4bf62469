import { defineService } from '../registry';
import type { DevicePort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type {
  DevicePort,
  DeviceInfo,
  DeviceOS,
  PackageInfo,
  AndroidDeviceInfo,
  IosDeviceInfo,
} from './types';

export const deviceService = defineService<DevicePort>('device', () =>
  (require('./adapter') as PlatformAdapter).createDevice(),
);

import { defineService } from '../registry';
import type { DevicePort } from './types';

export type {
  DevicePort,
  DeviceInfo,
  DeviceOS,
  PackageInfo,
  AndroidDeviceInfo,
  IosDeviceInfo,
} from './types';

export const deviceService = defineService<DevicePort>('device', () =>
  require('./adapter').createDevice(),
);

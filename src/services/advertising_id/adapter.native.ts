// Advertising id over expo-tracking-transparency. On iOS the id is only real after the
// listener allowed tracking, so the permission is asked first.
import { Platform } from 'react-native';
import {
  getAdvertisingId,
  isAvailable,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import type { AdvertisingIdPort } from './types';

export function createAdvertisingId(): AdvertisingIdPort {
  return {
    async getAdvertisingId() {
      if (Platform.OS === 'ios' && isAvailable()) await requestTrackingPermissionsAsync();
      const id = getAdvertisingId();
      if (!id) throw new Error('No advertising id on this device.');
      return id;
    },
  };
}

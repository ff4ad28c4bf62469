// Device and package information over expo-device / expo-application.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo, DeviceOS, DevicePort, PackageInfo } from './types';
import { iosMarketingName } from './ios_models';

/**
 * Anything React Native reports besides android and ios becomes 'other', so the branches below
 * have only three cases to handle.
 */
function currentOS(): DeviceOS {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  return 'other';
}

/**
 * The system is read once here, and both the os field and getDeviceInfo use that same value, so
 * they cannot disagree for the life of the port.
 */
export function createDevice(): DevicePort {
  const os = currentOS();
  return {
    os,
    async getDeviceInfo(): Promise<DeviceInfo> {
      // The named fields turn null into '' to satisfy their string types, while details keeps the
      // raw nulls.
      if (os === 'android') {
        return {
          os,
          androidId: Application.getAndroidId(),
          model: Device.modelName ?? '',
          manufacturer: Device.manufacturer ?? '',
          releaseVersion: Device.osVersion ?? '',
          details: {
            brand: Device.brand,
            manufacturer: Device.manufacturer,
            modelName: Device.modelName,
            designName: Device.designName,
            productName: Device.productName,
            osName: Device.osName,
            osVersion: Device.osVersion,
            osBuildId: Device.osBuildId,
            platformApiLevel: Device.platformApiLevel,
            isDevice: Device.isDevice,
          },
        };
      }
      if (os === 'ios') {
        // The ?? '' comes before String(), since String(null) would give the text "null". With an
        // empty identifier the lookup below falls back to Device.modelName, and to '' if that is
        // missing too.
        const machineId = String(Device.modelId ?? '');
        return {
          os,
          vendorId: (await Application.getIosIdForVendorAsync()) ?? '',
          machineId,
          marketingName: iosMarketingName(machineId, Device.modelName),
          systemName: Device.osName ?? 'iOS',
          systemVersion: Device.osVersion ?? '',
        };
      }
      return { os: 'other' };
    },
    async getPackageInfo(): Promise<PackageInfo> {
      return {
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
  };
}

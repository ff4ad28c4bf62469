// One-line descriptions of the system the app runs on.
import { deviceService } from '../services/device';
import type { DeviceOS } from '../services/device';

export const SonvaroPlatform = {
  /** "android", "ios", "web" or "other". */
  os(): DeviceOS {
    return deviceService.get().os;
  },

  /** "Android 11", "iOS iPhone 11", or "unknown" elsewhere (and when the platform cannot be read). */
  async getOSVersion(): Promise<string> {
    try {
      const info = await deviceService.get().getDeviceInfo();
      if (info.os === 'android') return `Android ${info.releaseVersion}`;
      if (info.os === 'ios') return `iOS ${info.marketingName}`;
    } catch {
      // falls through: the account page still shows something
    }
    return 'unknown';
  },
};

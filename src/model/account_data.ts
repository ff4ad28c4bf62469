// What the account page shows and hands to the settings and top-up screens.
import type { User } from '../network/responses/user';

export type AccountData = {
  /** Absent when the profile could not be loaded. */
  user?: User;
  appVersion: string;
  buildNumber: string;
  /** `SonvaroPlatform.getOSVersion()`. */
  osText: string;
};

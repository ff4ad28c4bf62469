// One load of what the account page shows and hands on (the settings page loads it too when it is
// opened from its address): profile, package and system text.
import type { User } from '../network/responses/user';
import type { AccountData } from '../model/account_data';
import { deviceService } from '../services/device';
import { setProfileForAnalytics } from './event_tracker';
import { logger } from './logger';
import { SonvaroPlatform } from './platform';
import type { SnResult } from './result';

export type AccountPageRepository = { getDetailUser(): Promise<SnResult<User>> };

/** One load of the page: profile, package, system text; the analytics profile is pushed on the way. */
export async function getAccountData(repository: AccountPageRepository): Promise<AccountData> {
  let user: User | undefined;
  try {
    const result = await repository.getDetailUser();
    user = result.success ? result.data : undefined;
  } catch (e) {
    logger.debug(`Exception: profile load ${String(e)}`);
  }
  const pkg = await deviceService
    .get()
    .getPackageInfo()
    .catch(() => ({ version: '', buildNumber: '' }));
  const osText = await SonvaroPlatform.getOSVersion();
  setProfileForAnalytics(user);
  return { user, appVersion: pkg.version, buildNumber: pkg.buildNumber, osText };
}

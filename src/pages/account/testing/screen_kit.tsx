// Shared set-up of the account screen tests: texts, fake services, a real repository over a
// scripted API and in-memory stores, the overlay hosts, and navigation spies.
import { AccountRepository, accountRepositoryService } from '../../../repo/account_repo';
import {
  accountRemoteDataSourceService,
  AccountLocalDataSource,
  type AccountRemoteDataSource,
} from '../../../data_source/account_data_source';
import { SnNavigator } from '../../../router/navigation';
import type { RecordingAppsFlyer } from '../../../services/appsflyer/fake';
import type { RecordingCleverTap } from '../../../services/clevertap/fake';
import { deviceService, type DeviceOS } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import { preferencesService } from '../../../services/preferences';
import { FakePreferences } from '../../../services/preferences/fake';
import { secureStoreService } from '../../../services/secure_store';
import { FakeSecureStore } from '../../../services/secure_store/fake';
import { endScreenTest, startScreenTest } from '../../../test_support/screen_kit';
import { FakeAccountRemote } from './fake_account_remote';

/**
 * Handles to the fakes and spies of one test, through which it scripts replies and reads back what
 * was recorded.
 */
export type Kit = {
  remote: FakeAccountRemote;
  preferences: FakePreferences;
  secure: FakeSecureStore;
  clevertap: RecordingCleverTap;
  appsFlyer: RecordingAppsFlyer;
  device: FakeDevice;
  nav: {
    pushNamed: jest.SpyInstance;
    pushNamedAndRemoveAll: jest.SpyInstance;
    pop: jest.SpyInstance;
  };
};

/**
 * `startScreenTest` runs first and supplies the two recorders; `tearDownKit` is its counterpart
 * and belongs in `afterEach`. The fake stores are registered before the repository is built, so
 * its local data source finds them whenever it looks them up.
 */
export function setUpKit(os: DeviceOS = 'ios'): Kit {
  const { clevertap, appsFlyer } = startScreenTest();
  const remote = new FakeAccountRemote();
  const preferences = new FakePreferences();
  const secure = new FakeSecureStore();
  preferencesService.set(preferences);
  secureStoreService.set(secure);
  // The same fake serves the data source service and the repository, so calls made either way are
  // recorded in one place. The cast turns off type checking, so a method the fake lacks shows up
  // only when a test calls it.
  accountRemoteDataSourceService.set(remote as unknown as AccountRemoteDataSource);
  accountRepositoryService.set(new AccountRepository(remote, new AccountLocalDataSource()));
  const device = new FakeDevice(os);
  deviceService.set(device);
  // The spies replace the real navigation, so no route changes during a test. Their return values
  // let awaiting callers continue, and `pop` reports success.
  const nav = {
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    pushNamedAndRemoveAll: jest
      .spyOn(SnNavigator, 'pushNamedAndRemoveAll')
      .mockResolvedValue(undefined),
    pop: jest.spyOn(SnNavigator, 'pop').mockReturnValue(true),
  };
  return { remote, preferences, secure, clevertap, appsFlyer, device, nav };
}

export { renderScreen } from '../../../test_support/screen_kit';
/**
 * A plain alias, so a test file can take set-up and tear-down from the same module.
 */
export const tearDownKit = endScreenTest;

// Shared set-up of the account screen tests: texts, fake services, a real repository over a
// scripted API and in-memory stores, the overlay hosts, and navigation spies.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { TextConstant } from '../../../constant/text_constant';
import { AccountRepository, accountRepositoryService } from '../../../repo/account_repo';
import {
  accountRemoteDataSourceService,
  AccountLocalDataSource,
  type AccountRemoteDataSource,
} from '../../../data_source/account_data_source';
import { SnNavigator } from '../../../router/navigation';
import { appsFlyerService } from '../../../services/appsflyer';
import { createFakeAppsFlyer, type RecordingAppsFlyer } from '../../../services/appsflyer/fake';
import { clevertapService } from '../../../services/clevertap';
import { createFakeCleverTap, type RecordingCleverTap } from '../../../services/clevertap/fake';
import { deviceService, type DeviceOS } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import { preferencesService } from '../../../services/preferences';
import { FakePreferences } from '../../../services/preferences/fake';
import { secureStoreService } from '../../../services/secure_store';
import { FakeSecureStore } from '../../../services/secure_store/fake';
import { clearRootStack, OverlayHosts } from '../../../utils/overlay_hosts';
import { logger } from '../../../utils/logger';
import { FakeAccountRemote } from './fake_account_remote';

const en = require('../../../../assets/locale/en.json') as Record<string, string>;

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

export function setUpKit(os: DeviceOS = 'ios'): Kit {
  TextConstant.install(en);
  logger.setSink(() => undefined);
  const remote = new FakeAccountRemote();
  const preferences = new FakePreferences();
  const secure = new FakeSecureStore();
  preferencesService.set(preferences);
  secureStoreService.set(secure);
  accountRemoteDataSourceService.set(remote as unknown as AccountRemoteDataSource);
  accountRepositoryService.set(new AccountRepository(remote, new AccountLocalDataSource()));
  const clevertap = createFakeCleverTap();
  const appsFlyer = createFakeAppsFlyer();
  clevertapService.set(clevertap);
  appsFlyerService.set(appsFlyer);
  const device = new FakeDevice(os);
  deviceService.set(device);
  const nav = {
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    pushNamedAndRemoveAll: jest
      .spyOn(SnNavigator, 'pushNamedAndRemoveAll')
      .mockResolvedValue(undefined),
    pop: jest.spyOn(SnNavigator, 'pop').mockReturnValue(true),
  };
  return { remote, preferences, secure, clevertap, appsFlyer, device, nav };
}

export function tearDownKit(): void {
  act(() => clearRootStack());
  jest.restoreAllMocks();
  logger.setSink(undefined);
  TextConstant.install({});
}

/** The screen with the dialog and sheet hosts above it, as the root view mounts them. */
export function renderScreen(ui: React.ReactElement) {
  return render(
    <>
      {ui}
      <OverlayHosts />
    </>,
  );
}

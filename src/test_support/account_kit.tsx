// Shared set-up of the account screen tests: texts, fake services, a real repository over a
// scripted API and in-memory stores, the overlay hosts, and navigation spies.
import { AccountRepository, accountRepositoryService } from '../repo/account_repo';
import {
  accountRemoteDataSourceService,
  AccountLocalDataSource,
  type AccountRemoteDataSource,
} from '../data_source/account_data_source';
import { SnNavigator } from '../router/navigation';
import type { RecordingAppsFlyer } from '../services/appsflyer/fake';
import type { RecordingCleverTap } from '../services/clevertap/fake';
import { deviceService, type DeviceOS } from '../services/device';
import { FakeDevice } from '../services/device/fake';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { secureStoreService } from '../services/secure_store';
import { FakeSecureStore } from '../services/secure_store/fake';
import { AudioService, audioService } from '../services/audio/audio_service';
import { createChannelPair } from '../services/audio/channel';
import { endScreenTest, startScreenTest } from './screen_kit';
import { FakeAccountRemote } from './fake_account_remote';

/**
 * The very objects setUpKit puts into the service slots, so an answer scripted or a record read
 * through the kit is the one the screens work with.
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
    preload: jest.SpyInstance;
    pop: jest.SpyInstance;
  };
};

/**
 * Call it before rendering, because a screen that asks a slot earlier would get the instance its
 * factory makes. With `set`, the factories that load the real preference and secure store adapters
 * are not run.
 */
export function setUpKit(os: DeviceOS = 'ios'): Kit {
  const { clevertap, appsFlyer } = startScreenTest();
  const remote = new FakeAccountRemote();
  const preferences = new FakePreferences();
  const secure = new FakeSecureStore();
  preferencesService.set(preferences);
  secureStoreService.set(secure);
  // The fake implements only the AccountDataSource interface, so the cast is needed; it also means
  // the compiler won't report a member of the slot's type that the fake lacks.
  accountRemoteDataSourceService.set(remote as unknown as AccountRemoteDataSource);
  // The repository gets the same remote as the slot, so requests from either route land in one
  // `calls` list, in order.
  accountRepositoryService.set(new AccountRepository(remote, new AccountLocalDataSource()));
  const device = new FakeDevice(os);
  deviceService.set(device);
  // No real navigation happens: an awaited push resolves at once with undefined and pop gives
  // true, so the screen's code after it runs on.
  const nav = {
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    pushNamedAndRemoveAll: jest
      .spyOn(SnNavigator, 'pushNamedAndRemoveAll')
      .mockResolvedValue(undefined),
    preload: jest.spyOn(SnNavigator, 'preload').mockReturnValue(undefined),
    pop: jest.spyOn(SnNavigator, 'pop').mockReturnValue(true),
  };
  return { remote, preferences, secure, clevertap, appsFlyer, device, nav };
}

/** An audio service whose background side answers every request; the methods asked, in order. */
export function answeringAudio(): string[] {
  // Returned as a live list: it keeps growing as later requests arrive.
  const requests: string[] = [];
  const [client, background] = createChannelPair();
  // Listening starts before the service connects, so even a request sent while connecting finds
  // its answerer.
  background.listen((m) => {
    const msg = m as { kind: string; id: number; method: string };
    if (msg.kind !== 'request') return;
    requests.push(msg.method);
    // The request's id goes back with the reply, so overlapping requests can be told apart. The
    // value is null whatever the method, so a caller that needs real data needs another set-up.
    background.post({ kind: 'reply', id: msg.id, ok: true, value: null });
  });
  const service = new AudioService();
  service.connect(client);
  audioService.set(service);
  return requests;
}

export { renderScreen } from './screen_kit';
export const tearDownKit = endScreenTest;

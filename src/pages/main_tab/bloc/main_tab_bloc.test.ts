/*
 * Exercises the tab bloc without rendering anything, by adding events and comparing the recorded
 * states, the fired bus events and the calls to a mock repository. The device service is global,
 * so each test sets the fake device it needs before it adds the first event. Registration runs on
 * after the event is handled, so the tests flush before they look.
 */
import { eventBus, MusicTransaction } from '../../../utils/event_bus_events';
import { logger } from '../../../utils/logger';
import { deviceService } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import type { DeviceInfoParameter } from '../../../network/parameters/device_info_parameter';
import { MainTabBloc, type MainTabState } from './main_tab_bloc';

/**
 * Each index equals the tab's place in the array, which the bloc relies on when it looks a tab up
 * by index. A new array comes from each call, so a second build would show up as a different
 * reference.
 */
const tabs = () =>
  (['store', 'search', 'library', 'account'] as const).map((id, index) => ({
    id,
    title: `t${index}`,
    icon: 1,
    page: () => null,
    index,
  }));

/**
 * A zero timer fires only after the queued promise callbacks have run, so the device reads and the
 * save call are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Save = jest.Mock<Promise<{ success: boolean }>, [DeviceInfoParameter]>;

/**
 * Subscribes before any event is added, so no state that follows an event is missed. A test can
 * pass its own save mock to make the server fail.
 */
function make(
  saveDeviceInfo: Save = jest.fn(async (_p: DeviceInfoParameter) => ({ success: true })),
) {
  const bloc = new MainTabBloc({ saveDeviceInfo }, tabs);
  const seen: MainTabState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return { bloc, seen, saveDeviceInfo };
}

beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

describe('MainTabBloc tabs', () => {
  it('fires MusicTransaction on every selection of the account tab and on no other', async () => {
    deviceService.set(new FakeDevice('web'));
    const { bloc, seen } = make();
    const fired: unknown[] = [];
    const sub = eventBus.on(MusicTransaction).subscribe((e) => fired.push(e));
    bloc.add({ type: 'InitMainTabEvent' });
    // Index 3 comes twice in a row to show that tapping the open account tab counts again.
    for (const index of [3, 3, 0, 1, 2]) bloc.add({ type: 'SetCurrentTabEvent', index });
    await flush();
    expect(fired).toHaveLength(2);
    const loaded = seen.filter(
      (s): s is Extract<MainTabState, { type: 'LoadedState' }> => s.type === 'LoadedState',
    );
    // The leading 0 comes from the init event, and the other five from the selections. The second
    // 3 survives because a LoadingState lies between the two.
    expect(loaded.map((s) => s.currentIndex)).toEqual([0, 3, 3, 0, 1, 2]);
    // The same four pages throughout: switching never rebuilds them.
    expect(new Set(loaded.map((s) => s.tabs)).size).toBe(1);
    // One for each of the five selections; init goes straight to LoadedState.
    expect(seen.filter((s) => s.type === 'LoadingState')).toHaveLength(5);
    sub.unsubscribe();
  });
});

describe('MainTabBloc.sendDeviceInfo', () => {
  it.each<[string, FakeDevice, Partial<DeviceInfoParameter> | null]>([
    [
      'Android',
      new FakeDevice('android'),
      {
        device_id: 'a1b2c3',
        model: 'Pixel 5',
        manufacture: 'Google',
        token: '-',
        os_version: '11',
        app_version: '1.2.0',
        app_build: '34',
        platform: 'Android',
      },
    ],
    [
      'iOS',
      new FakeDevice('ios'),
      {
        device_id: 'VENDOR-1',
        model: 'iPhone 11',
        manufacture: 'Apple',
        token: '-',
        os_version: 'iOS 17.2',
        app_version: '1.2.0',
        app_build: '34',
        platform: 'iOS',
      },
    ],
    ['the web', new FakeDevice('web'), null],
    [
      'a device that cannot be read',
      Object.assign(new FakeDevice('android'), { failure: new Error('PlatformException') }),
      null,
    ],
  ])('on %s', async (_n, device, expected) => {
    deviceService.set(device);
    const { bloc, saveDeviceInfo } = make();
    bloc.add({ type: 'InitMainTabEvent' });
    // The second init must be ignored: the expected value [[expected]] allows exactly one call
    // with one argument.
    bloc.add({ type: 'InitMainTabEvent' });
    await flush();
    if (expected) expect(saveDeviceInfo.mock.calls).toEqual([[expected]]);
    else expect(saveDeviceInfo).not.toHaveBeenCalled();
  });

  it('keeps a failed registration out of the shell', async () => {
    deviceService.set(new FakeDevice('android'));
    const { bloc, seen } = make(
      jest.fn(async (_p: DeviceInfoParameter) => Promise.reject(new Error('offline'))),
    );
    bloc.add({ type: 'InitMainTabEvent' });
    await flush();
    // No error state exists for this case, so the rejection may leave no trace among the states.
    expect(seen.map((s) => s.type)).toEqual(['LoadedState']);
  });
});

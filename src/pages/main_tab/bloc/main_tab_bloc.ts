// The tab shell's state: which tab shows, and the device registration once per shell.
import { Bloc } from '../../../utils/bloc';
import { eventBus, MusicTransaction } from '../../../utils/event_bus_events';
import { logger } from '../../../utils/logger';
import { deviceService } from '../../../services/device';
import type { SnResult } from '../../../utils/result';
import type { DeviceInfoParameter } from '../../../network/parameters/device_info_parameter';
import type { MainTabModel } from '../tab_pages';

export type MainTabEvent =
  { type: 'InitMainTabEvent' } | { type: 'SetCurrentTabEvent'; index: number };

export type MainTabState =
  | { type: 'InitialState' }
  | { type: 'LoadingState' }
  | { type: 'LoadedState'; currentIndex: number; tabs: readonly MainTabModel[] };

/**
 * Asks for the one method the bloc calls, so a test can pass a plain object with a mock in it.
 */
export type MainTabRepository = {
  saveDeviceInfo(parameter: DeviceInfoParameter): Promise<SnResult<unknown>>;
};

export class MainTabBloc extends Bloc<MainTabEvent, MainTabState> {
  private currentIndex = 0;
  /**
   * Also serves as the mark that init has run, so buildTabs has to return at least one tab for a
   * repeated InitMainTabEvent to be ignored.
   */
  private tabs: readonly MainTabModel[] = [];

  constructor(
    private readonly repository: MainTabRepository,
    private readonly buildTabs: () => readonly MainTabModel[],
  ) {
    super({ type: 'InitialState' });
  }

  /**
   * Tabs are compared by reference, which is enough because the list is built once and handed on
   * unchanged. Two LoadedStates with index 3 and the same list are equal; states without data are
   * equal when their types match.
   */
  protected override equals(a: MainTabState, b: MainTabState): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'LoadedState' && b.type === 'LoadedState')
      return a.currentIndex === b.currentIndex && a.tabs === b.tabs;
    return true;
  }

  protected onEvent(event: MainTabEvent): void {
    if (event.type === 'InitMainTabEvent') {
      // One shell, one device registration.
      if (this.tabs.length > 0) return;
      // Stored before anything is sent or emitted, so an init event arriving in response already
      // finds the tabs and stops.
      this.tabs = this.buildTabs();
      // Not awaited, so the shell appears without waiting for the device or the network. This
      // relies on sendDeviceInfo handling its own failures.
      void this.sendDeviceInfo();
      this.emit({ type: 'LoadedState', currentIndex: this.currentIndex, tabs: this.tabs });
      return;
    }
    // Separates two LoadedStates that would otherwise be equal, as when the open tab is tapped
    // again. Both states go out within the same call, so loading does not last.
    this.emit({ type: 'LoadingState' });
    this.currentIndex = event.index;
    // Every tap on the account tab reloads its page.
    if (this.tabs[event.index]?.id === 'account') eventBus.fire(new MusicTransaction());
    this.emit({ type: 'LoadedState', currentIndex: this.currentIndex, tabs: this.tabs });
  }

  /** Registers this device with the server; every failure stays in the log. */
  async sendDeviceInfo(): Promise<void> {
    // Stays undefined on a system that is neither Android nor iOS, such as the web, and nothing is
    // sent then.
    let parameter: DeviceInfoParameter | undefined;
    // Covers only the reading of the device. A failed save is caught on its own promise at the
    // end.
    try {
      const device = deviceService.get();
      const pkg = await device.getPackageInfo();
      const info = await device.getDeviceInfo();
      if (info.os === 'android') {
        logger.debug(`device info: ${JSON.stringify(info.details)}`);
        parameter = {
          device_id: info.androidId,
          model: info.model,
          manufacture: info.manufacturer,
          token: '-',
          os_version: info.releaseVersion,
          app_version: pkg.version,
          app_build: pkg.buildNumber,
          platform: 'Android',
        };
      } else if (info.os === 'ios') {
        // The manufacturer is a fixed text here, and the version joins two fields: 'iOS' and
        // '17.2' give 'iOS 17.2'.
        parameter = {
          device_id: info.vendorId,
          model: info.marketingName,
          manufacture: 'Apple',
          token: '-',
          os_version: `${info.systemName} ${info.systemVersion}`,
          app_version: pkg.version,
          app_build: pkg.buildNumber,
          platform: 'iOS',
        };
      }
    } catch {
      logger.debug(JSON.stringify({ 'Error:': 'Failed to get platform version.' }));
      return;
    }
    if (!parameter) return;
    this.repository
      .saveDeviceInfo(parameter)
      .catch((e: unknown) => logger.debug(`Exception: saveDeviceInfo ${String(e)}`));
  }
}

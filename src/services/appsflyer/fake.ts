// Recording AppsFlyer: keeps every call; the install id it answers can be chosen.
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type { AppsFlyerOptions, AppsFlyerPort, AppsFlyerValues } from './types';

export class RecordingAppsFlyer implements AppsFlyerPort {
  readonly recorder: CallRecorder;
  uid: string | null = 'fake-appsflyer-uid';
  /** When set, `initSdk` and `logEvent` reject with it. */
  failure: Error | undefined;

  constructor(shared?: RecordedCall[]) {
    this.recorder = new CallRecorder('appsflyer', shared);
  }

  async initSdk(options: AppsFlyerOptions): Promise<void> {
    // Recorded before the failure check, so a rejected call still shows up in the record.
    this.recorder.record('initSdk', options);
    if (this.failure) throw this.failure;
  }
  async logEvent(name: string, values: AppsFlyerValues): Promise<void> {
    this.recorder.record('logEvent', name, values);
    if (this.failure) throw this.failure;
  }
  /**
   * Reads uid at call time, so a test can change it between calls; null plays a device without an
   * install id. The failure field has no effect here.
   */
  async getAppsFlyerUID(): Promise<string | null> {
    this.recorder.record('getAppsFlyerUID');
    return this.uid;
  }
  async setUserEmails(emails: readonly string[]): Promise<void> {
    // The list is passed on as one argument, not spread into separate addresses.
    this.recorder.record('setUserEmails', emails);
  }
  setCustomerUserId(userId: string): void {
    this.recorder.record('setCustomerUserId', userId);
  }
  updateServerUninstallToken(token: string): void {
    this.recorder.record('updateServerUninstallToken', token);
  }
}

/**
 * Passing the same array to several fakes hands it to each one's recorder; without it the recorder
 * gets undefined.
 */
export function createFakeAppsFlyer(shared?: RecordedCall[]): RecordingAppsFlyer {
  return new RecordingAppsFlyer(shared);
}

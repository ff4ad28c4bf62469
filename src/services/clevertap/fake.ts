// Recording CleverTap: keeps every call; the id it answers can be chosen.
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type { CleverTapChannel, CleverTapPort, CleverTapProperties } from './types';

/**
 * Each method logs its own name and arguments and does nothing else, so tests read `recorder` to
 * see what was sent.
 */
export class RecordingCleverTap implements CleverTapPort {
  readonly recorder: CallRecorder;
  /**
   * Set it to null to imitate a device for which the SDK has no id.
   */
  cleverTapId: string | null = 'fake-clevertap-id';

  /**
   * Giving several fakes the same `shared` array puts their calls in one log, in the order they
   * were made across services.
   */
  constructor(shared?: RecordedCall[]) {
    this.recorder = new CallRecorder('clevertap', shared);
  }

  setDebugLevel(level: number): void {
    this.recorder.record('setDebugLevel', level);
  }
  initializeInbox(): void {
    this.recorder.record('initializeInbox');
  }
  showInbox(styleConfig: Readonly<Record<string, string>>): void {
    this.recorder.record('showInbox', styleConfig);
  }
  recordEvent(name: string, properties: CleverTapProperties): void {
    this.recorder.record('recordEvent', name, properties);
  }
  /**
   * The profile is logged by reference, not copied, so changing the object after the call also
   * changes what the log shows.
   */
  profileSet(profile: CleverTapProperties): void {
    this.recorder.record('profileSet', profile);
  }
  onUserLogin(profile: CleverTapProperties): void {
    this.recorder.record('onUserLogin', profile);
  }
  /**
   * Answers with the value `cleverTapId` holds at the time of the call.
   */
  async getCleverTapID(): Promise<string | null> {
    this.recorder.record('getCleverTapID');
    return this.cleverTapId;
  }
  setFCMPushToken(token: string): void {
    this.recorder.record('setFCMPushToken', token);
  }
  registerForPush(): void {
    this.recorder.record('registerForPush');
  }
  createNotificationChannel(channel: CleverTapChannel): void {
    this.recorder.record('createNotificationChannel', channel);
  }
}

export function createFakeCleverTap(shared?: RecordedCall[]): RecordingCleverTap {
  return new RecordingCleverTap(shared);
}

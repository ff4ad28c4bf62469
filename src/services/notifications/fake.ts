// Recording local-notifications service; acts as Android or iOS as the test chooses.
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type {
  ForegroundPresentationOptions,
  NotificationChannel,
  NotificationsPort,
} from './types';

/**
 * Keeps two views of the same activity: recorder holds every call in order, while channels holds
 * only the channels that were really created.
 */
export class RecordingNotifications implements NotificationsPort {
  readonly recorder: CallRecorder;
  readonly channels = new Map<string, NotificationChannel>();

  constructor(
    readonly android: boolean,
    shared?: RecordedCall[],
  ) {
    this.recorder = new CallRecorder('notifications', shared);
  }

  hasAndroidImplementation(): boolean {
    return this.android;
  }
  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.recorder.record('createNotificationChannel', channel);
    // Checked after recording, so an attempt on iOS is still visible in the recorder while
    // channels stays empty.
    if (!this.android) throw new Error('notification channels exist on Android only');
    // Keyed by id: creating a channel twice under one id leaves one entry, the later one.
    this.channels.set(channel.id, channel);
  }
  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.recorder.record('setForegroundPresentationOptions', options);
  }
}

/**
 * Acts as Android unless told otherwise; pass false to make channel creation reject.
 */
export function createFakeNotifications(
  android = true,
  shared?: RecordedCall[],
): RecordingNotifications {
  return new RecordingNotifications(android, shared);
}

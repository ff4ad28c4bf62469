// The browser shows no local notifications for this app: calls are recorded only.
import { RecordingNotifications } from './fake';
import type { NotificationsPort } from './types';

export function createNotifications(): NotificationsPort {
  return new RecordingNotifications(false);
}

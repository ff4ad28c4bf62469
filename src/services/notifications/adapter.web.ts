// The browser shows no local notifications for this app: it has no channels, and the
// foreground presentation is left as the browser has it.
import type { NotificationsPort } from './types';

export function createNotifications(): NotificationsPort {
  return {
    hasAndroidImplementation: () => false,
    createNotificationChannel: async () => {
      throw new Error('notification channels exist on Android only');
    },
    setForegroundPresentationOptions: async () => undefined,
  };
}

import { defineService } from '../registry';
import type { NotificationsPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type {
  ForegroundPresentationOptions,
  NotificationChannel,
  NotificationsPort,
} from './types';

/** Slot factory; the root view holds the one handle it creates (`createNotificationsHandle`). */
export const notificationsService = defineService<NotificationsPort>('notifications', () =>
  (require('./adapter') as PlatformAdapter).createNotifications(),
);

export function createNotificationsHandle(): NotificationsPort {
  return notificationsService.get();
}

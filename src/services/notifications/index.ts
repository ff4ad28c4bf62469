import { defineService } from '../registry';
import type { NotificationsPort } from './types';

export type { ForegroundPresentationOptions, NotificationChannel, NotificationsPort } from './types';

/** Slot factory; the root view holds the one handle it creates (`createNotificationsHandle`). */
export const notificationsService = defineService<NotificationsPort>('notifications', () =>
  require('./adapter').createNotifications(),
);

export function createNotificationsHandle(): NotificationsPort {
  return notificationsService.get();
}

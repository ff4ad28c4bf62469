// The local-notifications service: the Android channel and how pushes show in the foreground.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Platform importance level (4 = high). */
  importance: number;
  showBadge: boolean;
  /** Default sound when true. */
  sound: boolean;
  enableVibrate: boolean;
  enableLights: boolean;
}

export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface NotificationsPort {
  /** True where there are notification channels (Android only). */
  hasAndroidImplementation(): boolean;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
}

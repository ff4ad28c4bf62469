// Over expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationsPort } from './types';

// expo's AndroidImportance counts two more than the platform levels (NONE 0 is its 2).
const toExpoImportance = (level: number): Notifications.AndroidImportance =>
  (level + 2) as Notifications.AndroidImportance;

export function createNotifications(): NotificationsPort {
  return {
    hasAndroidImplementation: () => Platform.OS === 'android',
    // The importance is shifted on the way through: a port level of 4 is passed to expo as 6. A
    // null sound makes the channel silent, whereas 'default' plays the system sound.
    async createNotificationChannel(c) {
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: toExpoImportance(c.importance),
        showBadge: c.showBadge,
        sound: c.sound ? 'default' : null,
        enableVibrate: c.enableVibrate,
        enableLights: c.enableLights,
      });
    },
    // Setting a handler replaces the previous one, so the last call wins. The single alert flag
    // drives both the banner and the notification list, and the options object is read anew for
    // each notification that arrives.
    async setForegroundPresentationOptions(o) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: o.alert,
          shouldShowList: o.alert,
          shouldPlaySound: o.sound,
          shouldSetBadge: o.badge,
        }),
      });
    },
  };
}

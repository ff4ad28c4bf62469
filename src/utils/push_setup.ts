// Push set-up at start: channel, permission, and the messaging token handed to CleverTap and
// AppsFlyer. The app draws no notification itself; CleverTap renders its campaigns.
import { firebaseService, type RemoteMessage } from '../services/firebase';
import { clevertapService } from '../services/clevertap';
import { appsFlyerService } from '../services/appsflyer';
import { notificationsService, type NotificationsPort } from '../services/notifications';
import { SonvaroPlatform } from './platform';
import { logger } from './logger';

export const PUSH_CHANNEL = {
  id: 'sonvaro',
  name: 'sonvaro High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
} as const;

/** Runs outside the UI when a message arrives in the background: Firebase and the log only. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await firebaseService.get().initializeApp();
  logger.debug(`Handling a background message ${message.messageId ?? ''}`);
}

/** CleverTap (Android) and AppsFlyer get the token; our own server does not. */
export function sendFcmTokenToServer(token: string): void {
  if (SonvaroPlatform.os() === 'android') clevertapService.get().setFCMPushToken(token);
  appsFlyerService.get().updateServerUninstallToken(token);
}

/** Each step waits for the one before; a failure ends the rest silently. */
export async function initFCM(
  notifications: NotificationsPort = notificationsService.get(),
): Promise<void> {
  try {
    const firebase = firebaseService.get();
    await firebase.initializeApp();
    firebase.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    if (notifications.hasAndroidImplementation()) {
      await notifications.createNotificationChannel({
        ...PUSH_CHANNEL,
        sound: true,
        enableVibrate: true,
        enableLights: false,
      });
    }
    await notifications.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const status = await firebase.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: true,
      sound: true,
    });
    logger.debug(`push permission: ${status}`);
    const token = await firebase.getToken();
    sendFcmTokenToServer(token);
    const clevertap = clevertapService.get();
    if (SonvaroPlatform.os() === 'ios') clevertap.registerForPush();
    clevertap.createNotificationChannel({ ...PUSH_CHANNEL });
  } catch (e) {
    logger.debug(`Exception: push set-up stopped ${String(e)}`);
  }
}

/** Foreground messages: AppsFlyer's silent uninstall probe is recognised; nothing is shown for any. */
export function listenMessageReceive(): () => void {
  try {
    return firebaseService.get().onMessage((message) => {
      const probe = message.data !== undefined && 'af-uinstall-tracking' in message.data;
      logger.debug(probe ? 'push: uninstall-measurement message' : 'push: foreground message');
    });
  } catch (e) {
    logger.debug(`Exception: foreground push listener ${String(e)}`);
    return () => undefined;
  }
}

// No CleverTap SDK on the web: calls go nowhere, and nothing is kept.
import type { CleverTapPort } from './types';

const none = () => undefined;

export function createCleverTap(): CleverTapPort {
  return {
    setDebugLevel: none,
    initializeInbox: none,
    showInbox: none,
    recordEvent: none,
    profileSet: none,
    onUserLogin: none,
    getCleverTapID: async () => null,
    setFCMPushToken: none,
    registerForPush: none,
    createNotificationChannel: none,
  };
}

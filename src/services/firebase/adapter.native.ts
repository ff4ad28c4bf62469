// Over @react-native-firebase: the default app is configured natively (google-services files).
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { AuthorizationStatus, FirebasePort, RemoteMessage } from './types';

/**
 * Keyed by the numeric status that requestPermission resolves to; -1 needs the computed key form
 * because a bare negative number is not a valid property name.
 */
const STATUS: Record<number, AuthorizationStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

/**
 * Copies just the two fields the port exposes, so handlers never come to depend on the rest of the
 * library's message.
 */
function toMessage(message: {
  messageId?: string;
  data?: Record<string, string | object>;
}): RemoteMessage {
  return { messageId: message.messageId, data: message.data };
}

export function createFirebase(): FirebasePort {
  return {
    // Being async turns the synchronous throw of getApp into the rejection the port promises.
    async initializeApp() {
      getApp(); // throws when no default app is configured
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
    },
    async requestPermission(request) {
      const status = await requestPermission(getMessaging(), request);
      // A number outside the table is reported as 'notDetermined' instead of undefined, so 7 would
      // never read as granted.
      return STATUS[status] ?? 'notDetermined';
    },
    getToken: () => getToken(getMessaging()),
    deleteToken: () => deleteToken(getMessaging()),
    onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  };
}

// The web build has no Firebase messaging: no token, permission denied, and no message ever
// arrives. Nothing is kept, so a long session does not grow.
import type { FirebasePort } from './types';

const none = () => undefined;

export function createFirebase(): FirebasePort {
  return {
    initializeApp: async () => undefined,
    setBackgroundMessageHandler: none,
    requestPermission: async () => 'denied',
    getToken: async () => '',
    deleteToken: async () => undefined,
    onMessage: () => none,
    onTokenRefresh: () => none,
  };
}

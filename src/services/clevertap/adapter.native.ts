// Over clevertap-react-native.
import type { CleverTapPort } from './types';

// The package is CommonJS with ambient declarations; the lint import resolver finds no names.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CleverTap = require('clevertap-react-native') as typeof import('clevertap-react-native');

/**
 * Passes each call straight to the SDK, apart from the two methods that adapt its callback and its
 * positional arguments.
 */
export function createCleverTap(): CleverTapPort {
  return {
    setDebugLevel: (level) => CleverTap.setDebugLevel(level),
    initializeInbox: () => CleverTap.initializeInbox(),
    showInbox: (styleConfig) => CleverTap.showInbox(styleConfig),
    recordEvent: (name, properties) => CleverTap.recordEvent(name, properties),
    profileSet: (profile) => CleverTap.profileSet(profile),
    onUserLogin: (profile) => CleverTap.onUserLogin(profile),
    // Turns the SDK's callback into a promise. An error or an empty id resolves to null, so
    // callers check for null instead of catching.
    getCleverTapID: () =>
      new Promise((resolve) => {
        CleverTap.getCleverTapID((err, id) => resolve(err || !id ? null : id));
      }),
    setFCMPushToken: (token) => CleverTap.setFCMPushToken(token),
    registerForPush: () => CleverTap.registerForPush(),
    // The SDK takes the channel's fields by position, so their order here matters.
    createNotificationChannel: (c) =>
      CleverTap.createNotificationChannel(c.id, c.name, c.description, c.importance, c.showBadge),
  };
}

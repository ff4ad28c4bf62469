// The splash that the web page draws itself (public/index.html) before the bundle has run, so the
// first paint does not wait for the JavaScript. It stays over the app until the app's own splash
// has drawn the same pictures, and goes for good at the first call. Elsewhere this does nothing.
import { Platform } from 'react-native';

export const STATIC_SPLASH_ID = 'sn-splash';

interface DocumentLike {
  getElementById(id: string): { remove(): void } | null;
}

export function endStaticSplash(): void {
  if (Platform.OS !== 'web') return;
  (globalThis as { document?: DocumentLike }).document?.getElementById(STATIC_SPLASH_ID)?.remove();
}

// Build-time settings. Every value comes from an environment variable; the defaults
// point at the dev API server on this machine so that `npm run demo` works as is.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export type SonvaroExtra = {
  /** Absent means: on the web, the page's own origin + "/api"; on the phones, the local dev server. */
  apiBaseUrl: string | null;
  allowCleartextApi: boolean;
  feedbackEmail: string;
  appsFlyerDevKey: string;
  appsFlyerAppId: string;
  purchaseVerifyId: string;
  taxonomySecret: string;
  /** The web build's test store (dev builds, the demo and the browser tests only). */
  testStore: boolean;
};

const env = process.env;

export const sonvaroExtra: SonvaroExtra = {
  apiBaseUrl: env.SONVARO_API_BASE_URL || null,
  allowCleartextApi: env.SONVARO_ALLOW_CLEARTEXT_API === '1',
  feedbackEmail: env.SONVARO_FEEDBACK_EMAIL || 'feedback@sonvaro.test',
  appsFlyerDevKey: env.SONVARO_APPSFLYER_DEV_KEY || 'sonvaroDevKey000000000',
  appsFlyerAppId: env.SONVARO_APPSFLYER_APP_ID || '0000000000',
  purchaseVerifyId: env.SONVARO_PURCHASE_VERIFY_ID || '10000000000000000001',
  taxonomySecret: env.SONVARO_TAXONOMY_SECRET || 'devsecr1',
  testStore: env.SONVARO_TEST_STORE === '1',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sonvaro App',
  slug: 'sonvaro',
  scheme: 'sonvaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/app_icon.png',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'com.sonvaro.app',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      NSUserTrackingUsageDescription:
        'Your advertising identifier helps us measure where Sonvaro listeners come from.',
    },
  },
  android: {
    package: 'com.sonvaro.app',
    versionCode: 1,
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png' },
  plugins: [
    // Background playback and the lock-screen / notification controls of the audio service.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
  ],
  extra: { sonvaro: sonvaroExtra },
});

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

/** Native-only build settings: they shape the generated Android and iOS projects. */
export type NativeSettings = {
  release: boolean;
  googleServicesJson: string;
  googleServiceInfoPlist: string;
  cleverTapAccountId: string;
  cleverTapToken: string;
  cleverTapRegion: string;
};

export const PLACEHOLDER_GOOGLE_SERVICES_JSON = './native/placeholder/google-services.json';
export const PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST =
  './native/placeholder/GoogleService-Info.plist';

export function nativeSettings(
  source: Readonly<Record<string, string | undefined>> = env,
): NativeSettings {
  const settings: NativeSettings = {
    release: source.SONVARO_RELEASE === '1',
    googleServicesJson: source.SONVARO_GOOGLE_SERVICES_JSON || PLACEHOLDER_GOOGLE_SERVICES_JSON,
    googleServiceInfoPlist:
      source.SONVARO_GOOGLE_SERVICE_INFO_PLIST || PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST,
    cleverTapAccountId: source.SONVARO_CLEVERTAP_ACCOUNT_ID || 'TEST-000-000-000Z',
    cleverTapToken: source.SONVARO_CLEVERTAP_TOKEN || 'TEST-000-000',
    cleverTapRegion: source.SONVARO_CLEVERTAP_REGION || '',
  };
  if (settings.release) {
    const missing = [
      !source.SONVARO_GOOGLE_SERVICES_JSON && 'SONVARO_GOOGLE_SERVICES_JSON',
      !source.SONVARO_GOOGLE_SERVICE_INFO_PLIST && 'SONVARO_GOOGLE_SERVICE_INFO_PLIST',
      !source.SONVARO_CLEVERTAP_ACCOUNT_ID && 'SONVARO_CLEVERTAP_ACCOUNT_ID',
      !source.SONVARO_CLEVERTAP_TOKEN && 'SONVARO_CLEVERTAP_TOKEN',
    ].filter(Boolean);
    if (missing.length > 0) {
      throw new Error(
        `A release build (SONVARO_RELEASE=1) needs the real Firebase files and CleverTap account: set ${missing.join(', ')}. The placeholders in native/placeholder are not for release.`,
      );
    }
  }
  return settings;
}

// Purpose strings: what the access is for, in the listener's words.
export const PURPOSE = {
  camera: 'Sonvaro uses the camera so you can take a profile picture.',
  photos: 'Sonvaro uses your photo library so you can choose a profile picture.',
  tracking:
    'Sonvaro uses your advertising identifier to measure which campaigns bring listeners to the app.',
} as const;

// Permissions that the libraries would add but the app never uses: a music player that asks for
// the microphone, overlays or shared storage fails review and worries listeners.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const native = nativeSettings();
  return {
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
      googleServicesFile: native.googleServiceInfoPlist,
      infoPlist: {
        UIBackgroundModes: ['audio', 'remote-notification'],
      },
      privacyManifests: {
        // The app's own use and that of its SDKs, whose manifests a static framework hides.
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
        // Attribution reads the advertising identifier once the listener allows tracking.
        NSPrivacyTracking: true,
        NSPrivacyTrackingDomains: [
          'appsflyer.com',
          'appsflyersdk.com',
          'launches.appsflyer.com',
          'conversions.appsflyersdk.com',
        ],
        NSPrivacyCollectedDataTypes: [
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
            NSPrivacyCollectedDataTypeLinked: false,
            NSPrivacyCollectedDataTypeTracking: true,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
              'NSPrivacyCollectedDataTypePurposeAnalytics',
            ],
          },
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
          },
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePurchaseHistory',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
        ],
      },
    },
    android: {
      package: 'com.sonvaro.app',
      versionCode: 1,
      googleServicesFile: native.googleServicesJson,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
        'android.permission.POST_NOTIFICATIONS',
        'com.android.vending.BILLING',
        // The profile picture can be taken with the camera.
        'android.permission.CAMERA',
        // Attribution reads the advertising id (Android 13 and later need it declared).
        'com.google.android.gms.permission.AD_ID',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    // The page names its tab icon itself (public/index.html): the install icon, already fetched.
    web: { bundler: 'metro', output: 'single' },
    // Code shared by screens that load on first use goes into chunks fetched with them; by
    // default it all went into one common chunk that every start had to load.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // Background playback and the lock-screen / notification controls of the audio service.
      [
        'expo-audio',
        { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      '@react-native-firebase/perf',
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#15346A',
          defaultChannel: 'sonvaro',
          enableBackgroundRemoteNotifications: true,
          // The push environment of the entitlements: the sandbox unless this is a release.
          mode: native.release ? 'production' : 'development',
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: PURPOSE.camera,
          photosPermission: PURPOSE.photos,
          microphonePermission: false,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: PURPOSE.tracking }],
      'react-native-appsflyer',
      // After Firebase's plugin, so that ours runs first and places Firebase's call (see the plugin).
      [
        './plugins/with_native_services',
        {
          accountId: native.cleverTapAccountId,
          token: native.cleverTapToken,
          region: native.cleverTapRegion,
        },
      ],
      [
        'expo-build-properties',
        {
          // Media3 and Play Billing 8 need API 24 at least; the stores want the current target.
          android: { minSdkVersion: 24, targetSdkVersion: 36 },
          // Firebase's pods are built as static frameworks.
          ios: { useFrameworks: 'static' },
        },
      ],
      'expo-system-ui',
    ],
    extra: { sonvaro: sonvaroExtra },
  };
};

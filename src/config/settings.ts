// Reads the build-time settings that app.config.ts put into the manifest, and decides the
// API base URL for this platform. A base URL that is not HTTPS is refused unless its host
// is a loopback address (or cleartext was allowed explicitly for a development build).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type Settings = {
  apiBaseUrl: string;
  feedbackEmail: string;
  appsFlyerDevKey: string;
  appsFlyerAppId: string;
  purchaseVerifyId: string;
  taxonomySecret: string;
  /** Web only: purchases go through the test store instead of reading as unavailable. */
  testStore: boolean;
};

type RawExtra = Partial<Settings> & { apiBaseUrl?: string | null; allowCleartextApi?: boolean };

export class InsecureApiUrlError extends Error {
  constructor(url: string) {
    super(
      `The API address "${url}" is not HTTPS. Sonvaro only talks to its API over HTTPS ` +
        '(a loopback address such as 127.0.0.1 is the one exception).',
    );
    this.name = 'InsecureApiUrlError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** Throws `InsecureApiUrlError` for a cleartext, non-loopback address. */
export function checkApiBaseUrl(url: string, allowCleartext = false): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The API address "${url}" is not a valid URL.`);
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && (isLoopbackHost(parsed.hostname) || allowCleartext))
    return url;
  throw new InsecureApiUrlError(url);
}

export function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return 'http://127.0.0.1:8787/api';
}

export function readSettings(extra: RawExtra | undefined = readExtra()): Settings {
  const e = extra ?? {};
  // The web export writes an unset (null) setting into the manifest as {}: only a text counts.
  const configured = typeof e.apiBaseUrl === 'string' ? e.apiBaseUrl : '';
  const apiBaseUrl = checkApiBaseUrl(
    configured || defaultApiBaseUrl(),
    e.allowCleartextApi === true,
  );
  return {
    apiBaseUrl,
    feedbackEmail: e.feedbackEmail ?? 'feedback@sonvaro.test',
    appsFlyerDevKey: e.appsFlyerDevKey ?? '',
    appsFlyerAppId: e.appsFlyerAppId ?? '',
    purchaseVerifyId: e.purchaseVerifyId ?? '',
    taxonomySecret: e.taxonomySecret ?? '',
    testStore: e.testStore === true,
  };
}

function readExtra(): RawExtra | undefined {
  const extra = Constants.expoConfig?.extra as { sonvaro?: RawExtra } | undefined;
  return extra?.sonvaro;
}

let cached: Settings | undefined;

/** The settings of this build, read once. */
export function settings(): Settings {
  if (!cached) cached = readSettings();
  return cached;
}

/** Tests replace the settings; production code never calls this. */
export function overrideSettingsForTests(next: Partial<Settings> | undefined): void {
  cached = next
    ? { ...readSettings({ apiBaseUrl: 'http://127.0.0.1:8787/api' }), ...next }
    : undefined;
}

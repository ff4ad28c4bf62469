// AppsFlyer attribution: initialisation, in-app events, identities and the uninstall token.

export interface AppsFlyerOptions {
  /** Developer key (build-time setting). */
  afDevKey: string;
  /** App Store application id (build-time setting). */
  afAppId: string;
  isDebug: boolean;
}

export type AppsFlyerValues = Readonly<Record<string, unknown>>;

export interface AppsFlyerPort {
  /** Initialises the SDK; no conversion or deep-link callbacks are registered. */
  initSdk(options: AppsFlyerOptions): Promise<void>;
  logEvent(name: string, values: AppsFlyerValues): Promise<void>;
  /** The AppsFlyer install id; null when the SDK has none. */
  getAppsFlyerUID(): Promise<string | null>;
  setUserEmails(emails: readonly string[]): Promise<void>;
  setCustomerUserId(userId: string): void;
  /** The push token, for uninstall measurement. */
  updateServerUninstallToken(token: string): void;
}

// CleverTap: usage events, the listener profile, push token and channel, and the app inbox.

export type CleverTapProperties = Readonly<Record<string, unknown>>;

export interface CleverTapChannel {
  id: string;
  name: string;
  description: string;
  /** Platform importance level (4 = high). */
  importance: number;
  showBadge: boolean;
}

export interface CleverTapPort {
  setDebugLevel(level: number): void;
  initializeInbox(): void;
  /** Opens the app inbox with its style options ("navBarColor", "noMessageText", ...). */
  showInbox(styleConfig: Readonly<Record<string, string>>): void;
  recordEvent(name: string, properties: CleverTapProperties): void;
  profileSet(profile: CleverTapProperties): void;
  onUserLogin(profile: CleverTapProperties): void;
  /** The CleverTap id (attribution identifier); null when the SDK has none. */
  getCleverTapID(): Promise<string | null>;
  /** Android: the FCM token as CleverTap's push token. */
  setFCMPushToken(token: string): void;
  /** iOS: register for remote notifications through CleverTap. */
  registerForPush(): void;
  createNotificationChannel(channel: CleverTapChannel): void;
}

// Firebase core and Cloud Messaging, as start-up and the push set-up use them.

export interface RemoteMessage {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string | object>>;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type AuthorizationStatus =
  'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

export interface FirebasePort {
  /** Brings up the default Firebase app; rejects when the app has no Firebase configuration. */
  initializeApp(): Promise<void>;
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

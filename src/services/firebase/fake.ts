// Recording Firebase: keeps every call, and lets a caller deliver messages and pick answers.
import { CallRecorder, type RecordedCall } from '../call_recorder';
import type {
  AuthorizationStatus,
  FirebasePort,
  NotificationPermissionRequest,
  RemoteMessage,
} from './types';

/**
 * Requests and subscriptions are logged in the recorder first and only then answered or refused,
 * so failed calls also show up in the record. The deliver methods and refreshToken play the
 * messaging service's part and are not recorded.
 */
export class RecordingFirebase implements FirebasePort {
  readonly recorder: CallRecorder;
  token = 'fake-fcm-token';
  permission: AuthorizationStatus = 'authorized';
  /** Methods that reject (or throw) with an error naming them. */
  readonly failing = new Set<keyof FirebasePort>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  /**
   * Passing one shared array to several fakes is meant to put their calls in a single list; the
   * 'firebase' label tells them apart.
   */
  constructor(shared?: RecordedCall[]) {
    this.recorder = new CallRecorder('firebase', shared);
  }

  /**
   * Because this is async, the throw reaches the caller as a rejection. The value is evaluated at
   * the call, so changing token or permission afterwards does not alter an answer already
   * requested.
   */
  private async answer<T>(method: keyof FirebasePort, value: T): Promise<T> {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return value;
  }

  initializeApp(): Promise<void> {
    this.recorder.record('initializeApp');
    return this.answer('initializeApp', undefined);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.recorder.record('setBackgroundMessageHandler');
    // This method returns void, so the error is thrown synchronously instead of going through
    // answer. It happens before the assignment, leaving an earlier handler in place.
    if (this.failing.has('setBackgroundMessageHandler'))
      throw new Error('setBackgroundMessageHandler failed');
    this.backgroundHandler = handler;
  }

  requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    this.recorder.record('requestPermission', request);
    return this.answer('requestPermission', this.permission);
  }

  getToken(): Promise<string> {
    this.recorder.record('getToken');
    return this.answer('getToken', this.token);
  }

  deleteToken(): Promise<void> {
    // The token field is left alone, so a later getToken still answers the same value.
    this.recorder.record('deleteToken');
    return this.answer('deleteToken', undefined);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.recorder.record('onMessage');
    // Listeners sit in a Set: the same function added twice is called once per message, and one
    // unsubscribe removes it.
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.recorder.record('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Delivers a foreground message to the current listeners. */
  deliverForeground(message: RemoteMessage): void {
    this.messageListeners.forEach((l) => l(message));
  }

  /** Runs the registered background handler, as the messaging service would. */
  async deliverBackground(message: RemoteMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background handler registered');
    await this.backgroundHandler(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so a listener that calls getToken already receives the new
    // token.
    this.token = token;
    this.tokenListeners.forEach((l) => l(token));
  }

  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }
}

export function createFakeFirebase(shared?: RecordedCall[]): RecordingFirebase {
  return new RecordingFirebase(shared);
}

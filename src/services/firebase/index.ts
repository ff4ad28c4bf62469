import { defineService } from '../registry';
import type { FirebasePort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type {
  AuthorizationStatus,
  FirebasePort,
  NotificationPermissionRequest,
  RemoteMessage,
} from './types';

export const firebaseService = defineService<FirebasePort>('firebase', () =>
  (require('./adapter') as PlatformAdapter).createFirebase(),
);

import { defineService } from '../registry';
import type { FirebasePort } from './types';

export type { AuthorizationStatus, FirebasePort, NotificationPermissionRequest, RemoteMessage } from './types';

export const firebaseService = defineService<FirebasePort>('firebase', () => require('./adapter').createFirebase());

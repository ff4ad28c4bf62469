// The web build has no Firebase messaging: a recording adapter answers with no token.
import { RecordingFirebase } from './fake';
import type { FirebasePort } from './types';

export function createFirebase(): FirebasePort {
  const firebase = new RecordingFirebase();
  firebase.token = '';
  firebase.permission = 'denied';
  return firebase;
}

// No CleverTap SDK on the web: calls are recorded and go nowhere.
import { RecordingCleverTap } from './fake';
import type { CleverTapPort } from './types';

export function createCleverTap(): CleverTapPort {
  return new RecordingCleverTap();
}

// No AppsFlyer SDK on the web: calls are recorded and go nowhere; there is no install id.
import { RecordingAppsFlyer } from './fake';
import type { AppsFlyerPort } from './types';

export function createAppsFlyer(): AppsFlyerPort {
  const appsFlyer = new RecordingAppsFlyer();
  appsFlyer.uid = null;
  return appsFlyer;
}

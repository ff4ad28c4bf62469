import { settings } from '../../config/settings';
import { defineService } from '../registry';
import type { AppsFlyerOptions, AppsFlyerPort } from './types';

// The platform picks adapter.native or adapter.web; both must offer the factory used here.
type PlatformAdapter = typeof import('./adapter.native') | typeof import('./adapter.web');

export type { AppsFlyerOptions, AppsFlyerPort, AppsFlyerValues } from './types';

export const appsFlyerService = defineService<AppsFlyerPort>('appsflyer', () =>
  (require('./adapter') as PlatformAdapter).createAppsFlyer(),
);

/** The SDK's option map, from the build-time settings. */
export function appsFlyerOptions(): AppsFlyerOptions {
  const s = settings();
  return { afDevKey: s.appsFlyerDevKey, afAppId: s.appsFlyerAppId, isDebug: true };
}

import { settings } from '../../config/settings';
import { defineService } from '../registry';
import type { AppsFlyerOptions, AppsFlyerPort } from './types';

export type { AppsFlyerOptions, AppsFlyerPort, AppsFlyerValues } from './types';

export const appsFlyerService = defineService<AppsFlyerPort>('appsflyer', () =>
  require('./adapter').createAppsFlyer(),
);

/** The SDK's option map, from the build-time settings. */
export function appsFlyerOptions(): AppsFlyerOptions {
  const s = settings();
  return { afDevKey: s.appsFlyerDevKey, afAppId: s.appsFlyerAppId, isDebug: true };
}

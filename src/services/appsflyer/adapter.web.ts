// No AppsFlyer SDK on the web: calls go nowhere, nothing is kept, and there is no install id.
import type { AppsFlyerPort } from './types';

const none = () => undefined;

export function createAppsFlyer(): AppsFlyerPort {
  return {
    initSdk: async () => undefined,
    logEvent: async () => undefined,
    getAppsFlyerUID: async () => null,
    setUserEmails: async () => undefined,
    setCustomerUserId: none,
    updateServerUninstallToken: none,
  };
}

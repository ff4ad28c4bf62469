// Over react-native-appsflyer.
import appsFlyer from 'react-native-appsflyer';
import type { AppsFlyerPort } from './types';

export function createAppsFlyer(): AppsFlyerPort {
  return {
    async initSdk(options) {
      await appsFlyer.initSdk({
        devKey: options.afDevKey,
        appId: options.afAppId,
        isDebug: options.isDebug,
        onInstallConversionDataListener: false,
        onDeepLinkListener: false,
      });
    },
    async logEvent(name, values) {
      await appsFlyer.logEvent(name, values);
    },
    getAppsFlyerUID: () =>
      new Promise((resolve) => {
        // An error and an empty id both become null, so this promise never rejects through the
        // callback; callers only have to handle a missing id.
        appsFlyer.getAppsFlyerUID((err, uid) => resolve(err || !uid ? null : uid));
      }),
    setUserEmails: (emails) =>
      new Promise((resolve, reject) => {
        // The callbacks are wrapped in a promise, and the read-only list is copied into a fresh
        // array for the SDK.
        appsFlyer.setUserEmails(
          { emails: [...emails], emailsCryptType: 0 },
          () => resolve(),
          (e) => reject(e),
        );
      }),
    // Nothing to await here.
    setCustomerUserId: (userId) => appsFlyer.setCustomerUserId(userId),
    updateServerUninstallToken: (token) => appsFlyer.updateServerUninstallToken(token),
  };
}

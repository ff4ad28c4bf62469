// Usage events and the listener's analytics profile. Every call is fire-and-forget:
// a failing SDK never reaches a screen.
import { clevertapService } from '../services/clevertap';
import { appsFlyerService } from '../services/appsflyer';
import { SonvaroPlatform } from './platform';
import { logger } from './logger';
import { swallow } from './swallow';
import {
  USAGE_EVENTS,
  type AppsFlyerEvents,
  type UsageEventName,
  type UsageEventProperties,
} from './usage_events';
import type { User } from '../network/responses/user';

export type EventProperties = Record<string, unknown>;

/** The properties argument of an event: none for an event without properties. */
type PropertiesArgument<P> = P extends undefined ? [] : [properties: P];

/** The user fields the analytics profile reads. */
export type AnalyticsUser = Pick<
  User,
  | 'id'
  | 'name'
  | 'email'
  | 'country'
  | 'registrationDate'
  | 'numberOfSinglePurchase'
  | 'numberOfAlbumPurchase'
  | 'firstOrderDate'
  | 'recentSongPurchase'
  | 'recentAlbumPurchase'
  | 'creditBalance'
>;

export class EventTracker {
  /** Records a usage event in CleverTap, and in AppsFlyer where its row says so. */
  push<N extends UsageEventName>(
    name: N,
    ...[customProperties]: PropertiesArgument<UsageEventProperties<N>>
  ): void {
    const properties: EventProperties = { ...(customProperties ?? {}) };
    properties.platform = SonvaroPlatform.os() === 'android' ? 'Android' : 'IOS';
    swallow('recordEvent', () => clevertapService.get().recordEvent(name, properties));
    if (USAGE_EVENTS[name].alsoAppsFlyer) this.logInAppsFlyer(name, properties);
  }

  /** The AppsFlyer twin of a CleverTap-only event. */
  pushToAppsFlyer<N extends keyof AppsFlyerEvents>(name: N, values: AppsFlyerEvents[N]): void {
    this.logInAppsFlyer(name, { ...values });
  }

  private logInAppsFlyer(name: string, values: EventProperties): void {
    swallow('logEvent', () => appsFlyerService.get().logEvent(name, values));
  }

  /** The CleverTap login profile after a successful sign-in. */
  onUserLogin(profile: EventProperties): void {
    swallow('onUserLogin', () => clevertapService.get().onUserLogin(profile));
  }

  /** Pushes the listener's profile to CleverTap and ties the AppsFlyer identity to it. */
  async setProfileForAnalytics(user: AnalyticsUser | undefined | null): Promise<void> {
    // Without a user there is no profile to build; nothing is sent.
    if (!user) return;
    try {
      const clevertap = clevertapService.get();
      clevertap.profileSet(buildAnalyticsProfile(user));
      const attributionId = await clevertap.getCleverTapID();
      const appsFlyer = appsFlyerService.get();
      appsFlyer.setUserEmails(user.email ? [user.email] : []);
      if (attributionId) appsFlyer.setCustomerUserId(attributionId);
    } catch (e) {
      logger.debug(`Exception: setProfileForAnalytics ${String(e)}`);
    }
  }
}

/** The CleverTap profile, keys in the order the dashboards expect. */
export function buildAnalyticsProfile(user: AnalyticsUser): EventProperties {
  return {
    Name: user.name ?? null,
    Identity: user.id ?? null,
    Email: user.email ?? null,
    'Country Code': user.country?.code ?? null,
    'Registration Date': user.registrationDate ?? null,
    'Number of single purchase till date': user.numberOfSinglePurchase ?? null,
    'Number of album purchase till date': user.numberOfAlbumPurchase ?? null,
    'First order date': user.firstOrderDate ?? null,
    'Recent song purchase': user.recentSongPurchase ?? null,
    'Recent album purchase': user.recentAlbumPurchase ?? null,
    Credits: user.creditBalance ?? null,
  };
}

export const eventTracker = new EventTracker();

/** Called by the account page on each load; not awaited. */
export function setProfileForAnalytics(user: AnalyticsUser | undefined | null): void {
  void eventTracker.setProfileForAnalytics(user);
}

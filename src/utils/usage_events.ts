// Every usage event the app sends: its name, the properties it carries, and whether AppsFlyer
// gets it too (CleverTap gets every one). A new event is a new row here; a send with a name or a
// property the row does not have fails the type check.
type Text = string | null | undefined;
type Amount = string | number;

type SongProperties = { 'Song Name': Text; Category: Text; 'Artist Name': Text };
type CreditProperties = { 'Amount of Credits': Amount; Price: Amount };

/** A row: `alsoAppsFlyer` is the column, `P` the properties (undefined for none). */
function usageEvent<P extends object | undefined = undefined>(alsoAppsFlyer: boolean) {
  return { alsoAppsFlyer } as { readonly alsoAppsFlyer: boolean; readonly properties?: P };
}

export const USAGE_EVENTS = {
  'Select a Song': usageEvent<{ Source: string } & SongProperties>(true),
  'Select an Artist': usageEvent<{ Source: string; 'Artist Name': Text }>(true),
  'Select an Album': usageEvent<{
    Source: Text;
    'Album Name': Text;
    'Artist Name': Text;
    Category: Text;
  }>(true),
  'Played Song': usageEvent<SongProperties>(true),
  'Add to Favorite': usageEvent<SongProperties>(true),
  'Add song to Playlist': usageEvent<SongProperties>(true),
  'Create a Playlist': usageEvent<{ 'Playlist Name': Text }>(true),
  'Open a Playlist': usageEvent<{ 'Playlist Name': Text }>(true),
  'Browse by Category': usageEvent<{ Category: Text }>(true),
  'Send Feedback': usageEvent(true),
  'Cancel Buy Credit': usageEvent<CreditProperties>(true),
  // AppsFlyer gets these under its own names and shapes (`APPSFLYER_EVENTS`).
  Searched: usageEvent<{ Keyword: string }>(false),
  'Logged in': usageEvent<LoginProperties>(false),
  'Buy Credits': usageEvent<CreditProperties>(false),
};

type LoginProperties = { 'Method Used': string; Status: 'Success' | 'Failed'; Message: Text };

/** What AppsFlyer alone gets, in its standard names, beside a CleverTap-only event. */
export type AppsFlyerEvents = {
  af_login: LoginProperties;
  af_search: { Keyword: string };
  'Buy Credits': { 'Amount of Credits': Amount; af_revenue: Amount };
};

export type UsageEventName = keyof typeof USAGE_EVENTS;
export type UsageEventProperties<N extends UsageEventName> = (typeof USAGE_EVENTS)[N] extends {
  readonly properties?: infer P;
}
  ? P
  : never;

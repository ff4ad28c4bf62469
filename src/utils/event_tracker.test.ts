/*
 * Runs the shared tracker against recording fakes and compares the calls they received. Each test
 * calls `setUp` before touching the tracker, which looks its services up on every call and so
 * picks up the new fakes. The push tests cover routing, the platform property and SDK failures;
 * the profile tests cover key order, the sequence of AppsFlyer calls and absent data.
 */
import { appsFlyerService } from '../services/appsflyer';
import { createFakeAppsFlyer, type RecordingAppsFlyer } from '../services/appsflyer/fake';
import { clevertapService } from '../services/clevertap';
import { createFakeCleverTap, type RecordingCleverTap } from '../services/clevertap/fake';
import { deviceService } from '../services/device';
import { FakeDevice } from '../services/device/fake';
import type { DeviceOS } from '../services/device';
import { eventTracker, setProfileForAnalytics, type EventProperties } from './event_tracker';
import { logger } from './logger';

// The tracker logs a caught profile failure instead of throwing it, so the sink is silenced during
// the tests.
beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

let clevertap: RecordingCleverTap;
let appsFlyer: RecordingAppsFlyer;

/**
 * Builds new fakes each time, so calls recorded by one test or table row cannot count in the next.
 */
function setUp(os: DeviceOS): void {
  clevertap = createFakeCleverTap();
  appsFlyer = createFakeAppsFlyer();
  clevertapService.set(clevertap);
  appsFlyerService.set(appsFlyer);
  deviceService.set(new FakeDevice(os));
}

/**
 * Argument lists of the calls to one method, in call order; an empty array means it was never
 * called.
 */
const sent = (
  r: { recorder: { calls: readonly { method: string; args: readonly unknown[] }[] } },
  method: string,
) => r.recorder.calls.filter((c) => c.method === method).map((c) => c.args);

describe('EventTracker.push', () => {
  // The last column must agree with the event's `alsoAppsFlyer` flag in `USAGE_EVENTS`.
  it.each<[string, Record<string, unknown> | undefined, DeviceOS, boolean]>([
    ['Open a Playlist', { 'Playlist Name': 'Road trip' }, 'android', true],
    [
      'Select a Song',
      { Source: 'Store', 'Song Name': 'A', Category: 'Pop', 'Artist Name': 'B' },
      'ios',
      true,
    ],
    ['Send Feedback', undefined, 'ios', true],
    ['Logged in', { 'Method Used': 'email', Status: 'Success', Message: null }, 'android', false],
    ['Searched', { Keyword: 'jazz' }, 'ios', false],
    ['Buy Credits', { 'Amount of Credits': 100, Price: '1.99' }, 'android', false],
    ['Cancel Buy Credit', { 'Amount of Credits': 100, Price: '1.99' }, 'web', true],
  ])('routes "%s" (%j) on %s; AppsFlyer mirror: %s', (name, properties, os, mirrored) => {
    setUp(os);
    // A separate copy, so that a change made by `push` would show up against the untouched
    // `properties` of the row.
    const callerMap = properties ? { ...properties } : undefined;
    // The table runs over several rows at once, so the name is not one literal here.
    const push = eventTracker.push.bind(eventTracker) as (
      event: string,
      properties?: EventProperties,
    ) => void;
    push(name, callerMap);

    // Anything but Android is reported as 'IOS', so the 'web' row expects 'IOS' too.
    const platform = os === 'android' ? 'Android' : 'IOS';
    const expected = { ...(properties ?? {}), platform };
    expect(sent(clevertap, 'recordEvent')).toEqual([[name, expected]]);
    expect(sent(appsFlyer, 'logEvent')).toEqual(mirrored ? [[name, expected]] : []);
    // The caller's own map never gains "platform".
    expect(callerMap).toEqual(properties);
  });

  it('sends the AppsFlyer twin of a CleverTap-only event without "platform"', () => {
    setUp('ios');
    const values = { Keyword: 'jazz' };
    eventTracker.push('Searched', values);
    // Reuses the object already given to `push`: had that call written `platform` into it, the
    // AppsFlyer expectation below would fail.
    eventTracker.pushToAppsFlyer('af_search', values);
    expect(sent(clevertap, 'recordEvent')).toEqual([
      ['Searched', { Keyword: 'jazz', platform: 'IOS' }],
    ]);
    expect(sent(appsFlyer, 'logEvent')).toEqual([['af_search', { Keyword: 'jazz' }]]);
  });

  it('never lets a failing SDK reach the caller', () => {
    setUp('android');
    appsFlyer.failure = new Error('offline');
    // 'Open a Playlist' goes to both SDKs, so `push` must get past this throw and still make the
    // AppsFlyer call.
    jest.spyOn(clevertap, 'recordEvent').mockImplementation(() => {
      throw new Error('not initialised');
    });
    expect(() => eventTracker.push('Open a Playlist', { 'Playlist Name': 'x' })).not.toThrow();
  });
});

describe('setProfileForAnalytics', () => {
  const user = {
    id: 7,
    name: 'Ana Silva',
    email: 'ana@sonvaro.test',
    country: { id: 1, code: 'PT', name: 'Portugal' },
    registrationDate: '2026-01-02',
    numberOfSinglePurchase: 3,
    numberOfAlbumPurchase: 1,
    firstOrderDate: '2026-02-01',
    recentSongPurchase: 'Song A',
    recentAlbumPurchase: 'Album B',
    creditBalance: 120,
  };

  it('writes the profile in order, then ties AppsFlyer to the CleverTap id', async () => {
    setUp('ios');
    await eventTracker.setProfileForAnalytics(user);
    const [profile] = sent(clevertap, 'profileSet')[0] as [Record<string, unknown>];
    // Compared as entries because key order matters here; `toEqual` on two plain objects would
    // ignore it.
    expect(Object.entries(profile)).toEqual([
      ['Name', 'Ana Silva'],
      ['Identity', 7],
      ['Email', 'ana@sonvaro.test'],
      ['Country Code', 'PT'],
      ['Registration Date', '2026-01-02'],
      ['Number of single purchase till date', 3],
      ['Number of album purchase till date', 1],
      ['First order date', '2026-02-01'],
      ['Recent song purchase', 'Song A'],
      ['Recent album purchase', 'Album B'],
      ['Credits', 120],
    ]);
    // The e-mail is set before the customer id, and both follow the awaited CleverTap id.
    expect(appsFlyer.recorder.methods()).toEqual(['setUserEmails', 'setCustomerUserId']);
    expect(sent(appsFlyer, 'setUserEmails')).toEqual([[['ana@sonvaro.test']]]);
    expect(sent(appsFlyer, 'setCustomerUserId')).toEqual([['fake-clevertap-id']]);
  });

  it.each([
    ['no user', undefined, false],
    ['a user without country', { ...user, country: undefined }, true],
  ])('with %s sends what it can and never throws', async (_n, who, profiled) => {
    setUp('android');
    // The module-level function returns nothing to await, unlike the method of the same name.
    setProfileForAnalytics(who);
    // Gives the steps after the awaited CleverTap id time to finish before the test ends.
    await new Promise((r) => setTimeout(r, 0));
    // Without a user the method returns before it reaches any SDK, so no profile call is recorded.
    expect(sent(clevertap, 'profileSet').length).toBe(profiled ? 1 : 0);
    // A missing country is sent as an explicit null, not left out of the profile.
    if (profiled)
      expect(
        (sent(clevertap, 'profileSet')[0][0] as Record<string, unknown>)['Country Code'],
      ).toBeNull();
  });
});

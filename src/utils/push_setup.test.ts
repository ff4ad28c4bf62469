/*
 * Runs the push set-up against fakes for Firebase, CleverTap, AppsFlyer, notifications and the
 * device. The service fakes append to one shared log, so the tests can check the order of calls
 * across services as a single sequence. Log lines are captured separately through the logger's
 * sink. Every test calls setUp first, since it builds fresh fakes and empties both records.
 */
import { appsFlyerService } from '../services/appsflyer';
import { createFakeAppsFlyer } from '../services/appsflyer/fake';
import type { RecordedCall } from '../services/call_recorder';
import { clevertapService } from '../services/clevertap';
import { createFakeCleverTap } from '../services/clevertap/fake';
import { deviceService } from '../services/device';
import { FakeDevice } from '../services/device/fake';
import { firebaseService } from '../services/firebase';
import { createFakeFirebase, type RecordingFirebase } from '../services/firebase/fake';
import {
  createFakeNotifications,
  type RecordingNotifications,
} from '../services/notifications/fake';
import { logger } from './logger';
import { initFCM, listenMessageReceive } from './push_setup';

let log: RecordedCall[];
let firebase: RecordingFirebase;
let notifications: RecordingNotifications;
let lines: string[];

/**
 * The platform goes to two fakes that must agree: the notifications fake, whose flag decides
 * whether a local channel is created, and the device fake.
 */
function setUp(os: 'android' | 'ios'): void {
  log = [];
  lines = [];
  logger.setSink((l) => lines.push(l));
  firebase = createFakeFirebase(log);
  notifications = createFakeNotifications(os === 'android', log);
  firebaseService.set(firebase);
  clevertapService.set(createFakeCleverTap(log));
  appsFlyerService.set(createFakeAppsFlyer(log));
  deviceService.set(new FakeDevice(os));
}

afterEach(() => logger.setSink(undefined));

/**
 * A function rather than a value, because setUp replaces the log array and calls keep arriving
 * after it.
 */
const steps = () => log.map((c) => `${c.service}.${c.method}`);

describe('initFCM', () => {
  it('on Android creates the high-importance channel and gives CleverTap and AppsFlyer the token', async () => {
    setUp('android');
    await initFCM(notifications);
    // The full list pins the order: Firebase is initialised first, and the token is fetched before
    // anyone receives it. The channel is created twice, once through notifications and once
    // through CleverTap.
    expect(steps()).toEqual([
      'firebase.initializeApp',
      'firebase.setBackgroundMessageHandler',
      'notifications.createNotificationChannel',
      'notifications.setForegroundPresentationOptions',
      'firebase.requestPermission',
      'firebase.getToken',
      'clevertap.setFCMPushToken',
      'appsflyer.updateServerUninstallToken',
      'clevertap.createNotificationChannel',
    ]);
    expect(notifications.channels.get('sonvaro')).toMatchObject({
      importance: 4,
      showBadge: true,
      sound: true,
      enableLights: false,
    });
    expect(log.find((c) => c.method === 'setFCMPushToken')?.args).toEqual(['fake-fcm-token']);
    expect(log.find((c) => c.method === 'requestPermission')?.args[0]).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: true,
      sound: true,
    });
  });

  it('on iOS creates no local channel, registers CleverTap for push, and AppsFlyer still gets the token', async () => {
    setUp('ios');
    await initFCM(notifications);
    // The token setter is skipped on iOS, where CleverTap registers for push instead; AppsFlyer's
    // hand-over has no platform check.
    expect(steps()).not.toContain('notifications.createNotificationChannel');
    expect(steps()).not.toContain('clevertap.setFCMPushToken');
    expect(steps()).toContain('clevertap.registerForPush');
    expect(log.find((c) => c.method === 'updateServerUninstallToken')?.args).toEqual([
      'fake-fcm-token',
    ]);
  });

  it('hands the token over even when permission is refused', async () => {
    setUp('android');
    // The permission status is only logged, so 'denied' does not stop the token from being fetched
    // and passed on.
    firebase.permission = 'denied';
    await initFCM(notifications);
    expect(steps()).toContain('appsflyer.updateServerUninstallToken');
  });

  it('stops quietly at a failing step', async () => {
    setUp('android');
    firebase.failing.add('getToken');
    await expect(initFCM(notifications)).resolves.toBeUndefined();
    // The failing call is still recorded, then the catch in initFCM ends the run: nothing follows
    // getToken, and the promise resolves instead of rejecting.
    expect(steps().slice(-1)).toEqual(['firebase.getToken']);
  });

  it('writes one line with the id of a background message', async () => {
    setUp('android');
    await initFCM(notifications);
    // The set-up has already logged the permission status, so the lines are emptied to leave just
    // what the background handler writes.
    lines.length = 0;
    await firebase.deliverBackground({ messageId: 'm-42' });
    expect(lines).toEqual(['Handling a background message m-42']);
  });
});

describe('listenMessageReceive', () => {
  it.each([
    ['the uninstall probe', { 'af-uinstall-tracking': 'true' }],
    ['an ordinary message', { campaign: 'x' }],
  ])('takes %s and calls no other service', (_n, data) => {
    setUp('android');
    const stop = listenMessageReceive();
    // Counted after the listener is attached, so that only calls caused by the delivered message
    // could raise the number.
    const before = log.length;
    firebase.deliverForeground({ messageId: '1', data });
    expect(log.length).toBe(before);
    stop();
    // The function returned by listenMessageReceive is the unsubscribe, and calling it must leave
    // no listener behind.
    expect(firebase.foregroundListenerCount).toBe(0);
  });
});

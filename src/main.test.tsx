/*
 * Exercises start-up in three layers: main up to the moment it hands over the root component, the
 * launch of the outside services, and the rendered app with its back button guard. Recording fakes
 * replace the native services and append to one shared call log, which is how order across
 * services can be compared. They have to be installed before the code under test runs, since that
 * code looks services up itself.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Production } from './config/production';
import { checkApiBaseUrl } from './config/settings';
import { Env } from './env';
import { SonvaroApp, main, startOutsideServices } from './main';
import { SnNavigator, contentNavigatorRef } from './router/navigation';
import { appsFlyerService } from './services/appsflyer';
import { RecordingAppsFlyer } from './services/appsflyer/fake';
import { audioPlatformService } from './services/audio';
import { FakeAudioPlatform } from './services/audio/fake';
import { billingService } from './services/billing';
import { RecordingBilling } from './services/billing/fake';
import type { RecordedCall } from './services/call_recorder';
import { clevertapService } from './services/clevertap';
import { RecordingCleverTap } from './services/clevertap/fake';
import { firebaseService } from './services/firebase';
import { RecordingFirebase } from './services/firebase/fake';
import { notificationsService } from './services/notifications';
import { RecordingNotifications } from './services/notifications/fake';
import { preferencesService } from './services/preferences';
import { FakePreferences } from './services/preferences/fake';
import { logger } from './utils/logger';

// React Native types the handler's event without exporting its name.
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

// The safe-area provider waits for native insets that Jest has not got.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Fonts that never finish registering: the worst a phone can do to the first screen.
jest.mock('expo-font', () => ({ loadAsync: () => new Promise<void>(() => undefined) }));

beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

/**
 * Firebase, CleverTap, AppsFlyer, notifications and billing write to the same log, so its entries
 * stand in call order across them; preferences and audio are not given it. Without an argument
 * each call starts a new empty log.
 */
function installFakes(log: RecordedCall[] = []) {
  const fakes = {
    firebase: new RecordingFirebase(log),
    clevertap: new RecordingCleverTap(log),
    appsFlyer: new RecordingAppsFlyer(log),
    notifications: new RecordingNotifications(true, log),
    billing: new RecordingBilling(log),
    preferences: new FakePreferences(),
  };
  firebaseService.set(fakes.firebase);
  clevertapService.set(fakes.clevertap);
  appsFlyerService.set(fakes.appsFlyer);
  notificationsService.set(fakes.notifications);
  billingService.set(fakes.billing);
  preferencesService.set(fakes.preferences);
  audioPlatformService.set(new FakeAudioPlatform());
  return fakes;
}

const names = (log: RecordedCall[]) => log.map((c) => `${c.service}.${c.method}`);

const backPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

describe('main', () => {
  it('fixes the environment, enables pending purchases, then hands the root view over', async () => {
    const log: RecordedCall[] = [];
    const fakes = installFakes(log);
    // The expectations run inside register, so they see the state at the very moment of hand-over;
    // a step that main took only afterwards would be missing from the list.
    const register = jest.fn(() => {
      expect(Env.value.environmentName).toBe('production');
      expect(names(log)).toEqual([
        'billing.enablePendingPurchases',
        'firebase.setBackgroundMessageHandler',
      ]);
    });
    main(register);
    expect(register).toHaveBeenCalledWith(SonvaroApp);
    expect(Env.value.apiBaseUrl).toMatch(/\/api$/);

    // A background message before any view exists still reaches the log with its id.
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    await fakes.firebase.deliverBackground({ messageId: 'm-42' });
    expect(lines).toContain('Handling a background message m-42');
  });
});

describe('main with an unusable API address', () => {
  it('shows why it refuses to start and starts nothing', () => {
    const log: RecordedCall[] = [];
    installFakes(log);
    let App: React.ComponentType | undefined;
    // The address is checked inside the environment factory, so whatever the check raises arises
    // while main runs, not while the test builds its arguments.
    main(
      (app) => {
        App = app;
      },
      () => new Production(checkApiBaseUrl('http://api.sonvaro.example/api')),
    );
    // Not even the two calls that main makes before a normal hand-over, for pending purchases and
    // the background message handler, may appear.
    expect(log).toEqual([]);
    render(<>{App && <App />}</>);
    expect(screen.getByTestId('startup.refusal')).toBeTruthy();
    expect(screen.getByText(/is not HTTPS/)).toBeTruthy();
  });
});

describe('start-up of the outside services', () => {
  it('starts every service in order without waiting for any of them', () => {
    const log: RecordedCall[] = [];
    const fakes = installFakes(log);
    // Firebase never answers: the steps behind it must still have started.
    fakes.firebase.initializeApp = function () {
      // The replacement hides the fake's own method, so it has to record the call itself; it is a
      // plain function, not an arrow, so that "this" is the fake.
      this.recorder.record('initializeApp');
      return new Promise<void>(() => undefined);
    };
    const onFirebaseReady = jest.fn();
    startOutsideServices(fakes.notifications, onFirebaseReady);

    // There is no await between the start and this check, so the whole list must be recorded
    // synchronously. onMessage appears although neither initializeApp call ever settles, which
    // shows that listening for messages does not wait for Firebase.
    expect(names(log)).toEqual([
      'firebase.initializeApp',
      'clevertap.setDebugLevel',
      'clevertap.initializeInbox',
      'appsflyer.initSdk',
      'firebase.initializeApp', // the push set-up's own first step
      'firebase.onMessage',
    ]);
    expect(fakes.clevertap.recorder.calls[0].args).toEqual([3]);
    expect(fakes.appsFlyer.recorder.calls[0].args[0]).toEqual(
      expect.objectContaining({ isDebug: true }),
    );
    expect(onFirebaseReady).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('rebuilds once Firebase initialisation %s, and keeps running', async (_name, fails) => {
    const fakes = installFakes();
    // A failed initialisation has to trigger the callback too, and just once, even though the push
    // set-up calls initializeApp a second time.
    if (fails) fakes.firebase.failing.add('initializeApp');
    const onFirebaseReady = jest.fn();
    startOutsideServices(fakes.notifications, onFirebaseReady);
    await waitFor(() => expect(onFirebaseReady).toHaveBeenCalledTimes(1));
    expect(fakes.firebase.foregroundListenerCount).toBe(1);
  });

  it('a throwing SDK does not stop the steps behind it', () => {
    const fakes = installFakes();
    // The throw is synchronous, so it would cut off a plain sequence of calls at once. The next
    // step of the same SDK and the later AppsFlyer one must both still run.
    fakes.clevertap.setDebugLevel = () => {
      throw new Error('no CleverTap account');
    };
    startOutsideServices(fakes.notifications, () => undefined);
    expect(fakes.clevertap.recorder.methods()).toContain('initializeInbox');
    expect(fakes.appsFlyer.recorder.methods()).toEqual(['initSdk']);
  });
});

describe('SonvaroApp', () => {
  it('opens the splash screen over an anonymous login route, and the guard pops before it closes', async () => {
    // The splash wait never ends within the case, so nothing of it runs after the case.
    jest.useFakeTimers();
    installFakes();
    // The spy goes in before rendering so that it sees the guard being registered; the real
    // addEventListener still runs.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    render(<SonvaroApp />);
    // Texts load at once; the first screen still waits for the fonts, at most 3 s.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2900);
    });
    // At 2900 ms the fonts are still pending and the limit is not reached; the next 100 ms make
    // 3000 and let navigation mount without them.
    expect(contentNavigatorRef.isReady()).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await waitFor(() => expect(contentNavigatorRef.isReady()).toBe(true));
    expect(contentNavigatorRef.getCurrentRoute()?.name).toBe('/Splash');
    // The login route lies beneath the splash from the start, which gives the back press below
    // something to pop to.
    expect(contentNavigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/Splash']);

    const guard = addListener.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(guard).toBeDefined();

    // Back during the splash wait: the login screen below shows, the app stays open.
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = guard?.(backPress);
    });
    // True tells React Native that the press was handled, so its default of leaving the app does
    // not run.
    expect(consumed).toBe(true);
    expect(contentNavigatorRef.getCurrentRoute()?.name).toBe('/');
    expect(SnNavigator.canPop()).toBe(false);

    // The only route left: the system may close the app.
    act(() => {
      consumed = guard?.(backPress);
    });
    expect(consumed).toBe(false);
    expect(contentNavigatorRef.getRootState()?.routes).toHaveLength(1);
    addListener.mockRestore();
    // Unmounted while the timers are still fake, so the unfinished splash wait is not carried over
    // into real time.
    screen.unmount();
    jest.useRealTimers();
  });
});

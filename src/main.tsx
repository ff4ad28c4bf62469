// Entry point and root view: fixes the environment, starts the outside services in their
// order without waiting for any of them, loads the texts and opens the content navigator.
import { registerRootComponent } from 'expo';
import { DarkTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useEffect, useReducer, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Production } from './config/production';
import { Env } from './env';
import { AudioConnectionHost } from './pages/player/audio_connection_host';
import { SnNavigator, contentNavigatorRef } from './router/navigation';
import { ContentNavigator, routeTable } from './router/sn_router';
import { audioService } from './services/audio/audio_service';
import { focusTakes, installPlayerKeys, type TargetLike } from './utils/player_keys';
import { onEscapeKey } from './utils/web_focus';
import { appsFlyerOptions, appsFlyerService } from './services/appsflyer';
import { startPurchasesAtStart } from './pages/purchase/bloc/purchases_at_start';
import { clevertapService } from './services/clevertap';
import { firebaseService } from './services/firebase';
import { createNotificationsHandle, type NotificationsPort } from './services/notifications';
import {
  ENGLISH_US,
  SnLocalization,
  SonvaroLocalizationDelegate,
  type SnLocale,
} from './utils/localization';
import { useSessionGuard } from './utils/hooks/use_session_guard';
import { logger } from './utils/logger';
import { swallow } from './utils/swallow';
import { endStaticSplash } from './utils/static_splash';
import { useKeyedEffect } from './utils/hooks/use_keyed_effect';
import { OverlayHosts, rootNavigator } from './utils/overlay_hosts';
import { useSonvaroFonts } from './widgets/sn_fonts';
import {
  firebaseMessagingBackgroundHandler,
  initFCM,
  listenMessageReceive,
} from './utils/push_setup';

export { eventBus } from './utils/event_bus_events';
export { eventTracker } from './utils/event_tracker';

/** Firebase start; `onDone` runs when it finished, successfully or not. A failure is swallowed. */
export function initializeFirebaseServices(onDone: () => void): void {
  let started: Promise<void>;
  try {
    started = firebaseService.get().initializeApp();
  } catch (e) {
    started = Promise.reject(e);
  }
  started
    .catch((e: unknown) => logger.debug(`Exception: Firebase initialisation ${String(e)}`))
    .finally(onDone);
}

export function initAppsFlyer(): void {
  swallow('AppsFlyer initialisation', () => appsFlyerService.get().initSdk(appsFlyerOptions()));
}

/**
 * The root state's start-up, in order and without awaiting any step. Returns the cancel of the
 * foreground push subscription.
 */
export function startOutsideServices(
  notifications: NotificationsPort,
  onFirebaseReady: () => void,
): () => void {
  initializeFirebaseServices(onFirebaseReady);
  swallow('CleverTap debug level', () => clevertapService.get().setDebugLevel(3));
  swallow('CleverTap inbox', () => clevertapService.get().initializeInbox());
  initAppsFlyer();
  void initFCM(notifications);
  return listenMessageReceive();
}

/** The guard's answer to the system back button: true consumes it (a route was popped). */
export function handleBackPress(): boolean {
  return SnNavigator.pop();
}

/**
 * Escape in a browser closes the full-screen player and other sheet routes; a dialog or option
 * sheet open over them closes first (its own Escape), and a text field keeps the key.
 */
export function handleEscape(focused: TargetLike | null = activeElement()): boolean {
  if (rootNavigator.hasOpen() || focusTakes(focused, 'forward')) return false;
  const state = contentNavigatorRef.isReady() ? contentNavigatorRef.getRootState() : undefined;
  const top = state?.routes[state.index];
  if (!top || !Object.prototype.hasOwnProperty.call(routeTable, top.name)) return false;
  if (routeTable[top.name as keyof typeof routeTable].kind !== 'sheet') return false;
  return SnNavigator.pop();
}

function activeElement(): TargetLike | null {
  return (
    (globalThis as { document?: { activeElement: TargetLike | null } }).document?.activeElement ??
    null
  );
}

/**
 * The root view; development builds run it under StrictMode, which rehearses an unmount and a
 * mount of every new component so that an effect that is not idempotent shows.
 */
export function SonvaroApp(): React.JSX.Element {
  return __DEV__ ? (
    <React.StrictMode>
      <SonvaroRoot />
    </React.StrictMode>
  ) : (
    <SonvaroRoot />
  );
}

function SonvaroRoot(): React.JSX.Element {
  // Created with the state: the local-notifications handle (the navigator key is
  // `contentNavigatorRef`, made once for the process).
  const [notifications] = useState(createNotificationsHandle);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [locale, setLocale] = useState<SnLocale | undefined>(undefined);
  const [textsLoaded, setTextsLoaded] = useState(false);

  // Once for the root view's life; the foreground push listener goes with it.
  useKeyedEffect(notifications, (handle) => {
    const stopListening = startOutsideServices(handle, rebuild);
    SnLocalization.getLocale()
      .then(setLocale)
      .catch((e: unknown) => logger.debug(`Exception: stored locale ${String(e)}`));
    return stopListening;
  });

  // Without a stored locale the device's is matched against the one supported locale, which
  // is English (United States) again; so the texts load at once.
  const resolved = locale && SonvaroLocalizationDelegate.isSupported(locale) ? locale : ENGLISH_US;
  // Loaded once; a later locale is the same one (`shouldReload` is false).
  useKeyedEffect(SonvaroLocalizationDelegate, (delegate) => {
    let live = true;
    delegate
      .load(resolved)
      .catch((e: unknown) => logger.debug(`Exception: texts ${String(e)}`))
      // A transition: the navigator and the splash are built in short slices, not one long task.
      .finally(() => live && startTransition(() => setTextsLoaded(true)));
    return () => {
      live = false;
    };
  });

  // The phones lay text out once: a screen drawn before its font family is registered keeps
  // the system font. Local assets, so this is quick; after 3 s the app goes on without them.
  const fontsReady = useSonvaroFonts();

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
    // Browsers only: the player's keys and Escape (both do nothing elsewhere).
    const stopKeys = installPlayerKeys(() => audioService.get());
    const stopEscape = onEscapeKey(() => void handleEscape());
    return () => {
      sub.remove();
      stopKeys();
      stopEscape();
    };
  }, []);
  useSessionGuard();

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <StatusBar style="light" />
        <AudioConnectionHost>
          {textsLoaded && fontsReady ? <ContentNavigator theme={DarkTheme} /> : null}
        </AudioConnectionHost>
        {textsLoaded ? <OverlayHosts /> : null}
      </View>
    </SafeAreaProvider>
  );
}

export { contentNavigatorRef };

/** Process entry point. */
/** Shown instead of the app when the build's settings are unusable (e.g. a cleartext API address). */
export function StartupRefusal({ message }: { message: string }): React.JSX.Element {
  // The app's splash never comes: the page's own one must not hide this.
  useEffect(() => endStaticSplash(), []);
  return (
    <View style={styles.refusal} testID="startup.refusal" accessibilityRole="alert">
      <Text style={styles.refusalTitle}>Sonvaro cannot start</Text>
      <Text style={styles.refusalText}>{message}</Text>
    </View>
  );
}

export function main(
  register: (app: React.ComponentType) => void = registerRootComponent,
  makeEnv: () => Env = () => new Production(),
): void {
  let env: Env;
  try {
    env = makeEnv();
  } catch (e) {
    // Refuse to talk to an unsafe or broken API address, and say so instead of crashing.
    const message = e instanceof Error ? e.message : String(e);
    logger.debug(`Exception: start-up refused ${message}`);
    register(() => <StartupRefusal message={message} />);
    return;
  }
  Env.set(env);
  startPurchasesAtStart();
  // A message that starts the app in the background runs without any view; the handler must
  // exist before the root view would have set it (the push set-up sets the same one again).
  swallow('background push handler', () =>
    firebaseService.get().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  );
  register(SonvaroApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  refusal: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  refusalTitle: {
    color: '#fff',
    fontSize: 20,
    fontWeight: '600',
    marginBottom: 12,
    textAlign: 'center',
  },
  refusalText: { color: '#ccc', fontSize: 15, textAlign: 'center' },
});

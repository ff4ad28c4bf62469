// Everything shown above the content navigator: dialogs and bottom sheets (the root stack),
// snack bars and the root loading overlay. The root view mounts `OverlayHosts` once, after the
// content navigator; dialogs and sheets opened from any screen are drawn here. A screen test
// that expects to see a dialog renders `<OverlayHosts />` next to the screen.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { LoadingHUD } from './loading_hud';
import { onEscapeKey, takeFocus } from './web_focus';
import { defineService } from '../services/registry';
import { startFontLoad } from '../widgets/sn_fonts';
import { argb, SnColors, SnTextStyle } from '../widgets/sn_text_style';

export type RootEntryKind = 'dialog' | 'sheet';

interface RootEntry {
  id: number;
  kind: RootEntryKind;
  render: (close: (result?: string) => void) => React.ReactNode;
  resolve: (result: string | undefined) => void;
  exclusive: boolean;
}

type Listener = () => void;

function createStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      listeners.forEach((l) => l());
    },
    /** Replaces the value without telling anyone (only while nothing is drawn from it). */
    replaceSilently(next: T) {
      value = next;
    },
    subscribe(l: Listener) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

const rootStack = createStore<readonly RootEntry[]>([]);
let nextId = 1;

// Snack bars: one at a time, the newest replaces the one on screen.
export const SNACK_BAR_MS = 4000;

interface SnackBar {
  id: number;
  text: string;
}

const snackStore = createStore<SnackBar | null>(null);
let snackTimer: ReturnType<typeof setTimeout> | undefined;

// The stores live in a service slot so that the reset after every test case also drops the
// dialogs, sheets and snack bar a case left open: the next use starts empty.
const overlaysSlot = defineService<true>('overlays', () => {
  rootStack.replaceSilently([]);
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = undefined;
  snackStore.replaceSilently(null);
  return true;
});
const fresh = (): void => {
  overlaysSlot.get();
};
// Silent, so safe while rendering.
const stackSnapshot = () => {
  fresh();
  return rootStack.get();
};
const snackSnapshot = () => {
  fresh();
  return snackStore.get();
};

function remove(id: number, result: string | undefined): boolean {
  fresh();
  const entries = rootStack.get();
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  rootStack.set(entries.filter((e) => e.id !== id));
  entry.resolve(result);
  return true;
}

/**
 * Opens an entry on the root stack; completes with the result it is closed with (absent when
 * closed by a tap outside or the back button). While an `exclusive` entry is open nothing else
 * opens (the request completes at once without a result): what it says is seen alone, not
 * under the failures of calls that were still out.
 */
export function pushRoot(
  kind: RootEntryKind,
  render: (close: (result?: string) => void) => React.ReactNode,
  options: { exclusive?: boolean } = {},
): Promise<string | undefined> {
  fresh();
  if (rootStack.get().some((e) => e.exclusive)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const id = nextId++;
    const entry = { id, kind, render, resolve, exclusive: options.exclusive === true };
    rootStack.set([...rootStack.get(), entry]);
  });
}

/** The root navigator as far as dialogs and sheets go. */
export const rootNavigator = {
  /** True while a dialog or sheet is open. */
  hasOpen(): boolean {
    fresh();
    return rootStack.get().length > 0;
  },
  /** Closes the topmost dialog or sheet with `result`; false when nothing was open. */
  pop(result?: string): boolean {
    fresh();
    const entries = rootStack.get();
    const top = entries[entries.length - 1];
    return top ? remove(top.id, result) : false;
  },
  /** Closes the topmost entry of one kind. */
  popKind(kind: RootEntryKind, result?: string): boolean {
    fresh();
    const entries = rootStack.get();
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].kind === kind) return remove(entries[i].id, result);
    }
    return false;
  },
  get depth(): number {
    fresh();
    return rootStack.get().length;
  },
};

/** Closes every dialog and sheet (logout replaces every route). */
export function clearRootStack(): void {
  while (rootNavigator.pop()) {
    // pop until empty
  }
}

export function showSnackBar(text: string, durationMs = SNACK_BAR_MS): void {
  fresh();
  if (snackTimer) clearTimeout(snackTimer);
  const bar = { id: nextId++, text };
  snackStore.set(bar);
  snackTimer = setTimeout(() => {
    snackTimer = undefined;
    if (snackStore.get()?.id === bar.id) snackStore.set(null);
  }, durationMs);
}

export function hideSnackBar(): void {
  fresh();
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = undefined;
  snackStore.set(null);
}

function RootEntryView({ entry }: { entry: RootEntry }): React.JSX.Element {
  const close = (result?: string) => {
    remove(entry.id, result);
  };
  // In the browser the entry takes the focus while open, so Enter cannot press what is behind.
  const content = useRef<HostInstance>(null);
  useEffect(() => takeFocus(content.current), []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID={`overlay.${entry.kind}.barrier`}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => close(undefined)}
      />
      <View ref={content} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {entry.render(close)}
      </View>
    </View>
  );
}

function RootStackHost(): React.JSX.Element | null {
  const entries = useSyncExternalStore(rootStack.subscribe, stackSnapshot, stackSnapshot);
  const open = entries.length > 0;
  useEffect(() => {
    if (!open) return;
    // The system back button closes the topmost dialog or sheet before any screen.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => rootNavigator.pop());
    // The browser's counterpart of the back button.
    const stopEscape = onEscapeKey(() => rootNavigator.pop());
    return () => {
      sub.remove();
      stopEscape();
    };
  }, [open]);
  if (!open) return null;
  return (
    <>
      {entries.map((entry) => (
        <RootEntryView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function SnackBarHost(): React.JSX.Element | null {
  const bar = useSyncExternalStore(snackStore.subscribe, snackSnapshot, snackSnapshot);
  // Keyed by bar so that each new bar rises in afresh.
  return bar ? <SnackBarView key={bar.id} text={bar.text} /> : null;
}

/** 0 to 1 over 250 ms from the first draw: how snack bars and option sheets come in. */
export function useRiseIn(): Animated.Value {
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);
  return rise;
}

function SnackBarView({ text }: { text: string }): React.JSX.Element {
  const rise = useRiseIn();
  return (
    <View style={styles.snackArea} pointerEvents="box-none">
      <Animated.View
        testID="snack_bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.snack,
          {
            opacity: rise,
            transform: [
              { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
            ],
          },
        ]}
      >
        <Text style={styles.snackText}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/** The layer above the content navigator. On iOS it sits in its own window so that it also
 * covers screens presented as native modals (the full-screen player); elsewhere a plain
 * full-size layer drawn after the navigator does. Touches pass through where it shows nothing. */
function TopLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  const layer = (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
  return Platform.OS === 'ios' ? <FullWindowOverlay>{layer}</FullWindowOverlay> : layer;
}

export function OverlayHosts(): React.JSX.Element {
  // The one kit view the root always mounts, so the asset fonts start loading here even when
  // the root does not wait for them (`useSonvaroFonts`); loading twice is a no-op.
  useEffect(() => {
    void startFontLoad();
  }, []);
  return (
    <TopLayer>
      <LoadingHUD isRoot testID="root_loading_hud" />
      <RootStackHost />
      <SnackBarHost />
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  snackArea: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  snack: {
    marginHorizontal: 16,
    alignSelf: 'stretch',
    backgroundColor: argb(0xff323232),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderLeftWidth: 3,
    borderLeftColor: SnColors.lightBlue,
  },
  snackText: SnTextStyle.regular(14, SnColors.white),
});

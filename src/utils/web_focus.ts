// Keyboard handling of modal layers in the browser, where there is no system back button and
// the focus would otherwise stay on the control behind a dialog (Enter would press it again).
// Everywhere else these do nothing.
import { Platform } from 'react-native';

interface FocusableLike {
  focus?(): void;
  blur?(): void;
  isConnected?: boolean;
}

interface NodeLike {
  querySelector?(selector: string): FocusableLike | null;
}

interface KeyEventLike {
  key: string;
}

interface DocumentLike {
  activeElement: FocusableLike | null;
  addEventListener(type: 'keydown', listener: (e: KeyEventLike) => void): void;
  removeEventListener(type: 'keydown', listener: (e: KeyEventLike) => void): void;
}

function webDocument(): DocumentLike | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (globalThis as { document?: DocumentLike }).document;
}

const CONTROLS = '[role="button"],button,input,textarea,[tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus to the first control inside `node` (a view's host element on the web) and
 * returns what puts it back where it was when the layer closes.
 */
export function takeFocus(node: unknown): () => void {
  const doc = webDocument();
  if (!doc) return () => undefined;
  const before = doc.activeElement;
  const first = (node as NodeLike | null)?.querySelector?.(CONTROLS) ?? null;
  if (first?.focus) first.focus();
  else before?.blur?.();
  return () => {
    if (before?.focus && before.isConnected !== false) before.focus();
  };
}

/** Takes the focus off the control the listener last used (nothing below may be pressed). */
export function dropFocus(): void {
  webDocument()?.activeElement?.blur?.();
}

/** Runs `handler` for the Escape key while subscribed; returns the unsubscribe. */
export function onEscapeKey(handler: () => void): () => void {
  const doc = webDocument();
  if (!doc) return () => undefined;
  const listener = (e: KeyEventLike) => {
    if (e.key === 'Escape') handler();
  };
  doc.addEventListener('keydown', listener);
  return () => doc.removeEventListener('keydown', listener);
}

// Wraps a scrolling view so that any touch starting on it closes the on-screen keyboard.
import React from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface DomLike {
  contains?(other: unknown): boolean;
}

/**
 * Takes the focus off the text field being edited. On the web the touch that focuses a field
 * also reaches the page, so a touch on the focused field itself is left alone.
 */
export function closeKeyboard(e?: GestureResponderEvent): void {
  if (Platform.OS === 'web') {
    const doc = (globalThis as { document?: { activeElement: DomLike | null } }).document;
    const focused = doc?.activeElement ?? null;
    const target: unknown = e?.target;
    if (focused && target && (focused === target || focused.contains?.(target))) return;
  }
  Keyboard.dismiss();
}

export function SnSingleChildScrollViewGestureDetector({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  // onTouchStart sees every touch that starts anywhere inside, also on the children, without
  // taking it from them (a drag still scrolls, a tap still reaches its control).
  return (
    <View testID={testID} style={[styles.fill, style]} onTouchStart={closeKeyboard}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// A tap target whose look never changes on a press (the tiles and rows that play or open
// something). A Pressable keeps pressed, focused and hovered state and redraws itself for each:
// on a song tap those are three redraws in the very turns that hold the song's start back.
// Its press-in comes early, so work started there (the address call) is not held back either,
// but only for a press that is likely to become a tap: a finger going down on a tile may just as
// well be the start of a scroll.
import React, { useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type GestureResponderEvent,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How long a finger stays down, without a scroll taking the touch over, before the press counts
 * as a coming tap. A scroll takes it over within its first few points of movement.
 */
export const TOUCH_PRESS_MS = 150;

/** A mouse (or pen) press never becomes a scroll; a touch may. */
function isTouch(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return true;
  const native = event.nativeEvent as { type?: unknown; pointerType?: unknown };
  return (
    native.pointerType === 'touch' ||
    (typeof native.type === 'string' && native.type.startsWith('touch'))
  );
}

// What a Pressable gives a target in browsers: the pointer cursor, and no wait for a double tap.
const styles = StyleSheet.create({
  web:
    Platform.OS === 'web' ? ({ cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle) : {},
});

export function SnTapTarget({
  testID,
  label,
  onPressIn,
  onPress,
  style,
  children,
}: {
  testID: string;
  /**
   * What screen readers announce for the button; without one they read its text. A label
   * must hold the text the target shows, word for word, so speech commands find it.
   */
  label?: string;
  /**
   * A press that is likely to become a tap: at once for a mouse, after `TOUCH_PRESS_MS` for a
   * finger still down; never for a touch that a scroll took over first.
   */
  onPressIn?: () => void;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}): React.JSX.Element {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // This press's press-in already ran from the pointer going down.
  const ranEarly = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  const pressIn = onPressIn
    ? (event: GestureResponderEvent) => {
        cancel();
        if (ranEarly.current) ranEarly.current = false;
        else if (!isTouch(event)) onPressIn();
        else timer.current = setTimeout(onPressIn, TOUCH_PRESS_MS);
      }
    : undefined;
  // In browsers a mouse or pen press counts on the pointer going down, before the responder
  // system's own turn on the mouse event (hit tests, focus, its bookkeeping) has run.
  const pointerDown =
    onPressIn && Platform.OS === 'web'
      ? (event: PointerEvent) => {
          const { pointerType, button } = event.nativeEvent;
          ranEarly.current = pointerType !== 'touch' && button === 0;
          if (ranEarly.current) onPressIn();
        }
      : undefined;
  return (
    <TouchableWithoutFeedback
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // React Native for web holds onPressIn back by 50 ms in case a scroll starts; the phones
      // call it at once.
      delayPressIn={0}
      onPressIn={pressIn}
      // A release or a scroll taking the touch over both end the press.
      onPressOut={cancel}
      onPress={onPress}
    >
      <View style={[styles.web, style]} onPointerDown={pointerDown}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

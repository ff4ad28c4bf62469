// A tap target whose look never changes on a press (the tiles and rows that play or open
// something). A Pressable keeps pressed, focused and hovered state and redraws itself for each:
// on a song tap those are three redraws in the very turns that hold the song's start back.
// Its press-in comes at once, so work started there (the address call) is not held back either.
import React from 'react';
import {
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  /** What screen readers announce for the button; without it, the texts inside. */
  label?: string;
  onPressIn?: () => void;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <TouchableWithoutFeedback
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // React Native for web holds onPressIn back by 50 ms in case a scroll starts; the phones
      // call it at once.
      delayPressIn={0}
      onPressIn={onPressIn}
      onPress={onPress}
    >
      <View style={[styles.web, style]}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

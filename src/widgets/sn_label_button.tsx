// A pressable row or sheet entry named by its label; screen readers announce the same label.
import React from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { SnColors, SnTextStyle } from './sn_text_style';

const DEFAULT_LABEL: TextStyle = SnTextStyle.regular(16, SnColors.white);

export function SnLabelButton({
  title,
  onPress,
  testID,
  style,
  labelStyle = DEFAULT_LABEL,
  leading,
  trailing,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn before the label (an icon). */
  leading?: React.ReactNode;
  /** Drawn after the label (a chevron). */
  trailing?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={style}
    >
      {leading}
      <Text style={labelStyle}>{title}</Text>
      {trailing}
    </Pressable>
  );
}

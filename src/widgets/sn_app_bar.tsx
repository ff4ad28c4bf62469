// The screens' back arrow, and the app bar built on it: the arrow and a centred title.
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SnNavigator } from '../router/navigation';
import { SnColors, SnTextStyle } from './sn_text_style';

const icBack = require('../../assets/icons/ic_back.png');

const closePage = () => void SnNavigator.pop();

export function BackArrow({
  testID,
  style,
  onPress = closePage,
}: {
  testID: string;
  /** Placement on top of the arrow's own 40-point box. */
  style?: StyleProp<ViewStyle>;
  /** Defaults to closing the page. */
  onPress?: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={onPress}
      style={[styles.back, style]}
    >
      <Image source={icBack} style={styles.backIcon} />
    </Pressable>
  );
}

/** The bar is `testID`; the arrow `<testID>.back`, the title `<testID>.title`. */
export function SnAppBar({
  title,
  testID,
  onBack,
}: {
  title: string;
  testID: string;
  /** Defaults to closing the page. */
  onBack?: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.bar} testID={testID}>
      <BackArrow testID={`${testID}.back`} onPress={onBack} />
      <Text
        testID={`${testID}.title`}
        style={styles.title}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    marginTop: 24,
    paddingHorizontal: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: SnColors.white },
  title: { ...SnTextStyle.medium(18), flex: 1, textAlign: 'center' },
});

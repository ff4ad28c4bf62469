// The back arrow of the album, artist and biography screens: closes the screen.
import React from 'react';
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SnNavigator } from '../../../router/navigation';
import { SnColors } from '../../../widgets/sn_text_style';

const icBack = require('../../../../assets/icons/ic_back.png');

export function BackArrow({
  testID,
  style,
}: {
  testID: string;
  /** Placement on top of the arrow's own 40-point box. */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => SnNavigator.pop()}
      style={[styles.back, style]}
    >
      <Image source={icBack} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, tintColor: SnColors.white },
});

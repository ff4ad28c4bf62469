// The account screens' app bar: a back arrow and a centred title over the page.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { SnNavigator } from '../../../router/navigation';
import { SnColors, SnTextStyle } from '../../../widgets/sn_text_style';

const icBack = require('../../../../assets/icons/ic_back.png');

/**
 * The title takes the flexible middle of the row, between the 40-wide back button and an empty
 * view of the same style. The equal ends keep the title centred on the bar; without the empty view
 * its centre would move 20 to the right.
 */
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
  // A given `onBack` replaces the default pop and does not run before it, so a caller that wants
  // the page closed must close it there.
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack ?? (() => SnNavigator.pop())}
        style={styles.back}
      >
        <Image source={icBack} style={styles.backIcon} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The 40-square back button with its hit slop of 8 on each side gives a touch area 56 high, the
 * full height of the bar.
 */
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

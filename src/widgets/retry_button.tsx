// The kit's retry control: a failed list, a screen's own failed load, a screen whose code did
// not arrive.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { argb, SnColors, SnTextStyle } from './sn_text_style';

export const RETRY_LABEL = 'Try again';

export function RetryButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={RETRY_LABEL}
      onPress={onPress}
      style={styles.retry}
    >
      <Text style={SnTextStyle.regular(14, SnColors.white)}>{RETRY_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: SnColors.lightBlue,
    backgroundColor: argb(0x2170cfed),
  },
});

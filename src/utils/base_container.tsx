// The page body. With the focus check on, a tap on the page that no control takes closes the
// on-screen keyboard.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeKeyboard } from '../widgets/sn_scroll_view';
import { SnColors } from '../widgets/sn_text_style';

export function BaseContainer({
  children,
  focusCheck = true,
  safeArea = false,
  testID,
}: {
  children: React.ReactNode;
  focusCheck?: boolean;
  safeArea?: boolean;
  testID?: string;
}): React.JSX.Element {
  const Frame = safeArea ? SafeAreaView : View;
  const body = (
    <Frame style={styles.page} testID={focusCheck ? undefined : testID}>
      {children}
    </Frame>
  );
  if (!focusCheck) return body;
  return (
    <Pressable
      testID={testID}
      accessible={false}
      // Not a stop for the keyboard: it is the page, not a control.
      focusable={false}
      tabIndex={-1}
      onPress={closeKeyboard}
      style={styles.fill}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: SnColors.pageBackground },
});

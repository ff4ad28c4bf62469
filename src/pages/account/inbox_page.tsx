// The message inbox where the CleverTap one cannot open (the browser): the same bar colours and
// empty text as the inbox the phones show, so the button always leads somewhere.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { SnNavigator } from '../../router/navigation';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, SnTextStyle } from '../../widgets/sn_text_style';
import { INBOX_STYLE } from './account_page';

// The inbox options are written as the phones' SDK takes them, 0xAARRGGBB.
const rgb = (argbText: string) => argbText.replace(/^#FF/, '#');

export function InboxPage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <BaseScaffold testID="inbox">
      <View style={styles.page} testID="inbox.page">
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <SnAppBar
            title={INBOX_STYLE.navBarTitle}
            testID="inbox.app_bar"
            onBack={() => SnNavigator.pop()}
          />
        </View>
        <View style={styles.body}>
          <Text testID="inbox.empty" style={styles.empty}>
            {INBOX_STYLE.noMessageText}
          </Text>
        </View>
      </View>
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffffffff) },
  bar: { backgroundColor: rgb(INBOX_STYLE.navBarColor) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: {
    ...SnTextStyle.regular(16, rgb(INBOX_STYLE.noMessageTextColor)),
    textAlign: 'center',
  },
});

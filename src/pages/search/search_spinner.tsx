// The keyword screen's spinner while a search runs. On the phones it is made when the search
// starts and turns on the native driver; the browser keeps one from the screen's open
// (search_spinner.web.tsx).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SnProgressIndicator } from '../../utils/loading_hud';

/** On the phones the spinner shows when the search runs. */
export const SPINNER_AHEAD_MS = 0;

export function SearchSpinner({ shown }: { shown: boolean }): React.JSX.Element | null {
  if (!shown) return null;
  return (
    <View testID="search_active.searching" style={styles.centre}>
      <SnProgressIndicator size={36} strokeWidth={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

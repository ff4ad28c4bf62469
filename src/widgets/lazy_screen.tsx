// A screen whose code is loaded the first time it is drawn. Until its module has arrived the
// screen shows the app's background, so opening it never flashes another colour.
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnColors } from './sn_text_style';

// The screen keeps the type of the component it loads, so a caller cannot tell the two apart.
export function lazyScreen<C extends React.ComponentType<any>>(load: () => Promise<C>): C {
  const Loaded = React.lazy(async () => ({ default: await load() }));
  function LazyScreen(props: React.ComponentProps<C>): React.JSX.Element {
    return (
      <Suspense fallback={<View style={styles.fill} testID="lazy_screen.loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = 'LazyScreen';
  return LazyScreen as unknown as C;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SnColors.gradientBottom },
});

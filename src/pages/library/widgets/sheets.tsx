// What the library's pages share: the option sheets (a panel of rows, then a separate "Cancel"
// panel), the loading layers that cover a page while a change is on its way, and the page frame
// styles (a centred column at most 720 wide under a 56-point app bar).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SnProgressIndicator } from '../../../utils/loading_hud';
import { buildLoadingState, showOption } from '../../../utils/view_builders';
import { SnLabelButton } from '../../../widgets/sn_label_button';
import { argb, SnColors, SnTextStyle } from '../../../widgets/sn_text_style';

export interface SheetRow {
  readonly title: string;
  readonly testID: string;
  /** Runs after the sheet closed. */
  readonly onPress: () => void;
}

/** Opens the sheet; `<testID>.cancel` closes it. */
export function openOptionSheet(testID: string, rows: readonly SheetRow[]): void {
  void showOption((close) => (
    <View testID={testID} style={styles.sheet}>
      <View style={styles.panel}>
        {rows.map((row, i) => (
          <SnLabelButton
            key={row.testID}
            testID={row.testID}
            title={row.title}
            style={[styles.row, i < rows.length - 1 ? styles.divider : null]}
            onPress={() => {
              close();
              row.onPress();
            }}
          />
        ))}
      </View>
      <View style={[styles.panel, styles.cancel]}>
        <SnLabelButton
          testID={`${testID}.cancel`}
          title="Cancel"
          style={styles.row}
          onPress={() => close()}
        />
      </View>
    </View>
  ));
}

/** Black at 60 % with the spinner, over the whole page; it takes the touches meanwhile. */
export function LoadingLayer({ testID }: { testID: string }): React.JSX.Element {
  return (
    <View testID={testID} style={styles.layer} accessibilityLabel="Loading">
      <SnProgressIndicator size={36} strokeWidth={4} />
    </View>
  );
}

/** The full-screen progress view over the page, not dimmed. */
export function LoadingCover({ testID }: { testID: string }): React.JSX.Element {
  return (
    <View style={styles.cover} testID={testID}>
      {buildLoadingState()}
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the rows stay a readable width.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  appBar: {
    height: 56,
    marginTop: 24,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { ...SnTextStyle.regular(18, SnColors.white), flex: 1, textAlign: 'center' },
  list: { paddingHorizontal: 16 },
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SnColors.gradientBottom,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sheet: { padding: 12, paddingBottom: 24 },
  panel: { borderRadius: 10, backgroundColor: argb(0xff2c2c2e), overflow: 'hidden' },
  cancel: { marginTop: 8 },
  row: { paddingVertical: 16, alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0xff4e586e) },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The library's option sheets (a panel of rows, then a separate "Cancel" panel) and the
// dimmed loading layer that covers a page while a change is on its way.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SnProgressIndicator } from '../../../utils/loading_hud';
import { showOption } from '../../../utils/view_builders';
import { SnLabelButton } from '../../../widgets/sn_label_button';
import { argb } from '../../../widgets/sn_text_style';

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

const styles = StyleSheet.create({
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

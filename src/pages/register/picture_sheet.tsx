// The Camera / Gallery / Cancel sheet shared by registration and profile editing.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showOption } from '../../utils/view_builders';
import { pickerService, type PickedImage } from '../../services/picker';
import { logger } from '../../utils/logger';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';

/**
 * The title also serves as the accessibility label, which keeps the spoken name equal to the
 * visible one.
 */
function SheetButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

/** Opens the sheet; answers the picture taken or chosen, or `null` for none. */
export async function pickPicture(): Promise<PickedImage | null> {
  // Waits until the sheet is answered. Each button passes its own word to `close`, and that word
  // becomes `choice`.
  const choice = await showOption((close) => (
    <View style={styles.sheet}>
      <View style={styles.group}>
        <SheetButton title="Camera" testID="picture_sheet.camera" onPress={() => close('camera')} />
        <View style={styles.divider} />
        <SheetButton
          title="Gallery"
          testID="picture_sheet.gallery"
          onPress={() => close('gallery')}
        />
      </View>
      <View style={[styles.group, styles.cancel]}>
        <SheetButton title="Cancel" testID="picture_sheet.cancel" onPress={() => close('cancel')} />
      </View>
    </View>
  ));
  // Cancel, or any answer other than the two sources, counts as no picture. The test also narrows
  // `choice` to the values `pickImage` is given.
  if (choice !== 'camera' && choice !== 'gallery') return null;
  try {
    // The `await` matters here: returning the bare promise would let a rejection leave the
    // function without passing through this catch.
    return await pickerService.get().pickImage(choice);
  } catch (e) {
    logger.debug(`Exception: image picker ${String(e)}`);
    // A failed picker looks the same to the caller as a cancelled one; the difference is only in
    // the log.
    return null;
  }
}

const styles = StyleSheet.create({
  sheet: { padding: 12 },
  group: { borderRadius: 12, backgroundColor: argb(0xff2c2c2e), overflow: 'hidden' },
  cancel: { marginTop: 10 },
  button: { paddingVertical: 16, alignItems: 'center' },
  label: SnTextStyle.regular(18, SnColors.lightBlue),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xff545458) },
});

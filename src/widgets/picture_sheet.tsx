// The Camera / Gallery / Cancel sheet shared by registration and profile editing.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showOption } from '../utils/view_builders';
import { pickerService, type PickedImage } from '../services/picker';
import { logger } from '../utils/logger';
import { SnLabelButton } from './sn_label_button';
import { argb, SnColors, SnTextStyle } from './sn_text_style';
import { Avatar } from './avatar';

/**
 * `require` of an asset gives the value `Image` takes as its `source`.
 */
const icCamera = require('../../assets/icons/ic_camera.png');

function SheetButton(props: { title: string; onPress: () => void; testID: string }) {
  return <SnLabelButton {...props} style={styles.button} labelStyle={styles.label} />;
}

/** Opens the sheet; answers the picture taken or chosen, or `null` for none. */
export async function pickPicture(): Promise<PickedImage | null> {
  // The wait ends when the sheet is closed: each button hands its own word to `close`, and that
  // word comes back here as `choice`.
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
  // The Cancel button answers 'cancel', which ends here as `null` like any answer other than the
  // two sources. Past this line the type is narrowed to the two words passed on to the picker.
  if (choice !== 'camera' && choice !== 'gallery') return null;
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
    // below and reach the caller.
    return await pickerService.get().pickImage(choice);
  } catch (e) {
    logger.debug(`Exception: image picker ${String(e)}`);
    // To the caller a failed pick looks the same as a cancelled one; only the debug log tells them
    // apart.
    return null;
  }
}

/** The picture with the "Upload Picture" button under it; a picked picture goes to `onPicked`. */
export function PictureChooser({
  uri,
  size,
  radius,
  testID,
  onPicked,
}: {
  uri?: string;
  size: number;
  radius: number;
  /**
   * A prefix: 'profile' gives 'profile.picture' and 'profile.upload_picture.button'.
   */
  testID: string;
  /**
   * Runs only when there is a picture, so a cancel or failure leaves the caller's state alone.
   * Nothing is kept here: the new picture shows once the parent passes a new `uri`.
   */
  onPicked: (picture: PickedImage) => void;
}): React.JSX.Element {
  return (
    <View style={styles.picture}>
      <Avatar uri={uri} size={size} radius={radius} testID={`${testID}.picture`} />
      <Pressable
        testID={`${testID}.upload_picture.button`}
        accessibilityRole="button"
        accessibilityLabel="Upload Picture"
        style={styles.upload}
        onPress={async () => {
          const picked = await pickPicture();
          if (picked) onPicked(picked);
        }}
      >
        <Image source={icCamera} style={styles.camera} />
        <Text style={SnTextStyle.regular(14, SnColors.white)}>Upload Picture</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the buttons to their group's rounded corners. The `argb` numbers
 * carry alpha in the top byte, so 0xff2c2c2e is opaque.
 */
const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginVertical: 16 },
  upload: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 8 },
  camera: { width: 20, height: 20, marginRight: 6, tintColor: SnColors.white },
  sheet: { padding: 12 },
  group: { borderRadius: 12, backgroundColor: argb(0xff2c2c2e), overflow: 'hidden' },
  cancel: { marginTop: 10 },
  button: { paddingVertical: 16, alignItems: 'center' },
  label: SnTextStyle.regular(18, SnColors.lightBlue),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xff545458) },
});

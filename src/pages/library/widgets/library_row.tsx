// One row of the library lists: a 62-point image, a title over an optional second line, and an
// optional control at the end (a "more" or an add button).
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { SnProgressIndicator } from '../../../utils/loading_hud';
import { SnImageView } from '../../../widgets/sn_image_view';
import { SnTapTarget } from '../../../widgets/sn_tap_target';
import { SnColors, SnTextStyle } from '../../../widgets/sn_text_style';

/** A row and the gap under it, for windowed lists. */
export const LIBRARY_ROW_HEIGHT = 74;

export function LibraryRow({
  testID,
  image,
  fallback,
  round = false,
  title,
  subtitle,
  trailing,
  onPress,
  onPressIn,
}: {
  testID: string;
  image: string;
  fallback: ImageSourcePropType;
  /** Drawn as a circle (artists). */
  round?: boolean;
  title: string;
  subtitle?: string;
  trailing?: React.ReactNode;
  onPress: () => void;
  onPressIn?: () => void;
}): React.JSX.Element {
  const shape = round ? styles.round : styles.square;
  const fallbackImage = <Image source={fallback} style={[styles.image, shape]} />;
  return (
    <View style={styles.row}>
      <SnTapTarget
        testID={testID}
        // Named by the texts it shows, so the spoken name matches the visible one.
        onPress={onPress}
        onPressIn={onPressIn}
        style={styles.tap}
      >
        <View style={[styles.image, shape]}>
          {image === '' ? (
            fallbackImage
          ) : (
            <SnImageView
              imageUrl={image}
              testID={`${testID}.image`}
              style={styles.image}
              placeholder={<SnProgressIndicator size={50} strokeWidth={4} />}
              errorWidget={fallbackImage}
            />
          )}
        </View>
        <View style={styles.text}>
          <Text
            testID={`${testID}.title`}
            numberOfLines={1}
            style={SnTextStyle.regular(16, SnColors.white)}
          >
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text
              testID={`${testID}.subtitle`}
              numberOfLines={1}
              style={SnTextStyle.regular(14, SnColors.lightBlue)}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </SnTapTarget>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: LIBRARY_ROW_HEIGHT - 8,
    marginBottom: 8,
  },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  image: { width: 62, height: 62, overflow: 'hidden' },
  square: { borderRadius: 8 },
  round: { borderRadius: 31 },
  text: { flex: 1, marginLeft: 12, marginRight: 8 },
});

// The full biography of an artist, from the record the artist screen already holds.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Artist } from '../../network/responses/artist';
import type { RouteScreenProps } from '../../router/route_types';
import { BaseScaffold } from '../../utils/base_scaffold';
import { SnImageView } from '../../widgets/sn_image_view';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';

const artistPlaceholder = require('../../../assets/images/artist_placeholder.png');

/**
 * Upper limit of the image side, reached once the window is 568 wide (568 - 88 = 480).
 */
const BIO_IMAGE_MAX = 480;

/** The screen width less 88, held at a size that still leaves the name and text in view. */
export function bioImageSide(width: number): number {
  // The cap is applied first and the floor last, so a window narrower than 88 gives 0 and not a
  // negative size, which would go straight into the image's width and height.
  return Math.max(0, Math.min(width - 88, BIO_IMAGE_MAX));
}

/**
 * Nothing is loaded here: the record comes whole as the route argument, and a missing name or
 * biography is drawn as empty text.
 */
export function ArtistBioPage({ argument }: RouteScreenProps<Artist>): React.JSX.Element {
  const { width } = useWindowDimensions();
  const side = bioImageSide(width);
  // A missing avatar and an empty one become the same value, so the single test below covers both.
  const avatar = argument.avatar ?? '';
  const imageStyle = [styles.image, { width: side, height: side }];
  // Used in two places: when there is no avatar, and as the error widget when the avatar fails to
  // load. It shares `imageStyle` with the real image, so the text below does not move when one
  // takes the other's place.
  const fallback = (
    <Image testID="artist_bio.placeholder" source={artistPlaceholder} style={imageStyle} />
  );
  return (
    <BaseScaffold testID="artist_bio">
      <View style={styles.page} testID="artist_bio.page">
        <SnAppBar title={argument.name ?? ''} testID="artist_bio" />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.imageBox}>
            {avatar === '' ? (
              fallback
            ) : (
              <SnImageView
                testID="artist_bio.image"
                imageUrl={avatar}
                style={imageStyle}
                errorWidget={fallback}
              />
            )}
          </View>
          <View style={{ height: 20 }} />
          <Text testID="artist_bio.name" style={styles.name}>
            {argument.name ?? ''}
          </Text>
          <Text testID="artist_bio.bio" style={styles.bio}>
            {argument.bio ?? ''}
          </Text>
        </ScrollView>
      </View>
    </BaseScaffold>
  );
}

/**
 * On a wide window the column stops at 720 and `alignSelf` centres it; below that it fills the
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff01001b) },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  imageBox: { alignItems: 'center' },
  image: { borderRadius: 12, overflow: 'hidden' },
  name: SnTextStyle.weight(SnTextStyle.regular(28, SnColors.white), 700),
  bio: { ...SnTextStyle.regular(15, SnColors.semiRegularText), marginTop: 8, lineHeight: 22 },
});

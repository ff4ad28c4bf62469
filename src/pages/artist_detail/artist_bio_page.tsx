// The full biography of an artist, from the record the artist screen already holds.
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Artist } from '../../network/responses/artist';
import type { RouteScreenProps } from '../../router/route_types';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import { SnImageView } from '../../widgets/sn_image_view';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';

const icBack = require('../../../assets/icons/ic_back.png');
const artistPlaceholder = require('../../../assets/images/artist_placeholder.png');

export function ArtistBioPage({ argument }: RouteScreenProps<Artist>): React.JSX.Element {
  const { width } = useWindowDimensions();
  const side = Math.max(0, width - 88);
  const avatar = argument.avatar ?? '';
  const imageStyle = [styles.image, { width: side, height: side }];
  const fallback = (
    <Image testID="artist_bio.placeholder" source={artistPlaceholder} style={imageStyle} />
  );
  return (
    <BaseScaffold testID="artist_bio">
      <View style={styles.page} testID="artist_bio.page">
        <View style={styles.bar}>
          <Pressable
            testID="artist_bio.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => SnNavigator.pop()}
            style={styles.back}
          >
            <Image source={icBack} style={styles.backIcon} />
          </Pressable>
          <Text
            testID="artist_bio.title"
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.title}
          >
            {argument.name ?? ''}
          </Text>
          <View style={styles.back} />
        </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff01001b) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    marginTop: 24,
    paddingHorizontal: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: SnColors.white },
  title: { ...SnTextStyle.medium(18), flex: 1, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  imageBox: { alignItems: 'center' },
  image: { borderRadius: 12, overflow: 'hidden' },
  name: SnTextStyle.weight(SnTextStyle.regular(28, SnColors.white), 700),
  bio: { ...SnTextStyle.regular(15, SnColors.semiRegularText), marginTop: 8, lineHeight: 22 },
});

// The timeline's tiles: a 145-point square cover over one or two lines of text.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { SnProgressIndicator } from '../../../utils/loading_hud';
import { STORE_TILE_SIZE } from '../../../utils/store_sizes';
import { SnImageView } from '../../../widgets/sn_image_view';
import { SnColors, SnTextStyle } from '../../../widgets/sn_text_style';
import type { ArtistItemModel, SongItemModel } from '../../../model/item_models';

export const TILE_SIZE = STORE_TILE_SIZE;
/** Under a cover still loading, and in the place of a tile not yet mounted. */
export const TILE_BACKDROP = 'rgba(255, 255, 255, 0.06)';

const placeholderAlbum = require('../../../../assets/images/placeholder_album.png');
const placeholderArtist = require('../../../../assets/images/placeholder_artist.png');

function Cover({ url, fallback, testID }: { url: string; fallback: number; testID: string }) {
  if (url === '') {
    return <Image testID={`${testID}.placeholder`} source={fallback} style={styles.cover} />;
  }
  return (
    <SnImageView
      testID={`${testID}.image`}
      imageUrl={url}
      style={styles.cover}
      placeholder={<SnProgressIndicator size={30} strokeWidth={3} />}
    />
  );
}

export const AlbumItemWidget = React.memo(function AlbumItemWidget({
  model,
  testID = 'tile',
  rootTestID,
}: {
  model: SongItemModel;
  testID?: string;
  /** The tile's own id by kind and record ("home.song.15"), beside its place in the row. */
  rootTestID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.tile} testID={rootTestID}>
      <Cover url={model.thumbnail ?? ''} fallback={placeholderAlbum} testID={testID} />
      <View style={model.padding === 8 ? styles.textPad : { paddingHorizontal: model.padding }}>
        <Text testID={`${testID}.name`} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {model.songName}
          {/* Tools that read the tile's text join its lines; the space keeps them two words. */}{' '}
        </Text>
        <Text
          testID={`${testID}.caption`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.caption}
        >
          {model.caption}
        </Text>
      </View>
    </View>
  );
});

export const ArtistItemWidget = React.memo(function ArtistItemWidget({
  model,
  testID = 'tile',
  rootTestID,
}: {
  model: ArtistItemModel;
  testID?: string;
  rootTestID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.tile} testID={rootTestID}>
      <Cover url={model.thumbnail ?? ''} fallback={placeholderArtist} testID={testID} />
      <View style={styles.textPad}>
        <Text testID={`${testID}.name`} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {model.artistName}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE },
  cover: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: TILE_BACKDROP,
  },
  textPad: { paddingHorizontal: 8 },
  name: { ...SnTextStyle.regular(14, SnColors.white), marginTop: 6 },
  caption: SnTextStyle.regular(12, SnColors.lightBlue),
});

// One row of a playlist list: the "Create Playlist" entry, or a playlist's cover, name and song
// count. Used by the playlists tab, the choose-a-playlist page and the playlist search.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PlaylistItemModel } from '../router/route_arguments';
import { SnProgressIndicator } from '../utils/loading_hud';
import { SnImageView } from './sn_image_view';
import { SnTapTarget } from './sn_tap_target';
import { SnColors, SnTextStyle } from './sn_text_style';

const addPlaylistPlaceholder = require('../../assets/images/add_playlist_placeholder.png');
const placeholderAlbum = require('../../assets/images/placeholder_album.png');

/** Height of one row with the 4 points between rows, for windowed lists. */
export const PLAYLIST_ROW_HEIGHT = 70;

export function PlaylistItemWidget({
  model,
  onPress,
  testID,
}: {
  model: PlaylistItemModel;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  if (model.isCreateItem) {
    return (
      <SnTapTarget testID={testID} onPress={onPress} style={styles.row}>
        <Image source={addPlaylistPlaceholder} style={styles.cover} />
        <Text numberOfLines={1} style={[SnTextStyle.regular(14, SnColors.white), styles.text]}>
          {model.playlistName}
        </Text>
      </SnTapTarget>
    );
  }
  return (
    // Named by the texts it shows, as screen readers and the visible labels then agree.
    <SnTapTarget testID={testID} onPress={onPress} style={styles.row}>
      <View style={styles.cover}>
        {model.image === '' ? (
          <Image source={placeholderAlbum} style={styles.cover} />
        ) : (
          <SnImageView
            imageUrl={model.image}
            style={styles.cover}
            testID={`${testID}.cover`}
            placeholder={<SnProgressIndicator size={50} strokeWidth={4} />}
            errorWidget={<Image source={placeholderAlbum} style={styles.cover} />}
          />
        )}
      </View>
      <View style={styles.text}>
        <Text
          testID={`${testID}.name`}
          numberOfLines={1}
          style={SnTextStyle.regular(16, SnColors.white)}
        >
          {model.playlistName}
        </Text>
        <Text
          testID={`${testID}.count`}
          numberOfLines={1}
          style={SnTextStyle.regular(14, SnColors.lightBlue)}
        >
          {model.songCount}
        </Text>
      </View>
    </SnTapTarget>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: PLAYLIST_ROW_HEIGHT - 4,
    marginBottom: 4,
  },
  cover: { width: 62, height: 62, borderRadius: 8, overflow: 'hidden' },
  text: { flex: 1, marginLeft: 12 },
});

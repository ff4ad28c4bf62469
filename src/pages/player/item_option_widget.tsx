// The option sheet of the current song in the full-screen player.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaItem } from '../../services/audio/media_item';
import { queueItemExtras } from '../../utils/player/audio_metadata';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { PLAYER_MAX_WIDTH } from './player_layout';

/**
 * Three of the callbacks receive the item the sheet was opened for. The sheet calls close from the
 * Cancel row alone, so dismissing it after another choice is up to that callback.
 */
export interface ItemOptionActions {
  addToPlaylist: (item: MediaItem) => void;
  removeFromPlaylist: (item: MediaItem) => void;
  viewArtist: (item: MediaItem) => void;
  close: () => void;
}

/**
 * Builds the rows from the item's extras. Each optional row brings its own divider beneath it, and
 * the artist row is fixed at the end, so no divider is left hanging at the bottom of the panel.
 */
export function ItemOptionWidget({
  item,
  actions,
}: {
  item: MediaItem;
  actions: ItemOptionActions;
}) {
  // Extras can be absent. Both flags below are then false, and the sheet shows just the artist row
  // and Cancel.
  const extras = queueItemExtras(item);
  const purchased = extras?.is_purchased === true;
  // Decided by where the song was queued from, not by ownership, so a song can offer both playlist
  // rows, one or neither.
  const fromPlaylist = extras?.source === 'library-playlist';
  return (
    <View testID="player.options" style={styles.sheet}>
      <View style={styles.panel}>
        {purchased && (
          <>
            <Row
              id="addToPlaylist"
              title="Add to playlist"
              onPress={() => actions.addToPlaylist(item)}
            />
            <View style={styles.divider} />
          </>
        )}
        {fromPlaylist && (
          <>
            <Row
              id="removeFromPlaylist"
              title="Remove from this playlist"
              onPress={() => actions.removeFromPlaylist(item)}
            />
            <View style={styles.divider} />
          </>
        )}
        <Row id="viewArtist" title="View artist" onPress={() => actions.viewArtist(item)} />
      </View>
      <View style={[styles.panel, styles.cancel]}>
        <Row id="cancel" title="Cancel" onPress={actions.close} />
      </View>
    </View>
  );
}

/**
 * The id is used for the test id alone, for example player.options.viewArtist. The title doubles
 * as the accessibility label, so the spoken and the visible text stay the same.
 */
function Row({ id, title, onPress }: { id: string; title: string; onPress: () => void }) {
  return (
    <Pressable
      testID={`player.options.${id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={SnTextStyle.regular(16, SnColors.white)}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The sheet itself is drawn in the sheet grey; the panels stand out from it.
  // On wide windows the rows keep the player's column width.
  sheet: { paddingTop: 12, width: '100%', maxWidth: PLAYER_MAX_WIDTH, alignSelf: 'center' },
  panel: {
    backgroundColor: argb(0xff2c2c2e),
    borderRadius: 10,
    marginHorizontal: 8,
    overflow: 'hidden',
  },
  cancel: { marginTop: 8, marginBottom: 24 },
  row: { paddingVertical: 16, alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: SnColors.grey },
});

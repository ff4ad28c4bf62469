// The sheet a found song opens: it loads the song and, once it is in, closes itself and plays it.
import React, { useState } from 'react';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { StyleSheet, Text, View } from 'react-native';

import { musicDataSourceService } from '../../data_source/music_data_source';
import type { Song } from '../../network/responses/song';
import { SnNavigator } from '../../router/navigation';
import { reportSongSelected } from '../../utils/player/song_selected';
import { SnProgressIndicator } from '../../utils/loading_hud';
import { logger } from '../../utils/logger';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { songMetadataOf } from './search_models';

export const SONG_LOAD_FAILED_TEXT = 'Something wrong when fetch account data';

type Load = { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; song: Song };

export function SearchTapWidget({
  songId,
  close,
}: {
  songId: number;
  /** Closes the sheet this widget is in. */
  close: () => void;
}): React.JSX.Element {
  const [load, setLoad] = useState<Load>({ phase: 'loading' });

  useKeyedEffect(songId, () => {
    let live = true;
    musicDataSourceService
      .get()
      .getSongById(songId)
      .catch((e: unknown) => {
        // A body the readers refuse is no song either.
        logger.debug(`Exception: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      })
      .then((song) => {
        if (live) setLoad(song ? { phase: 'loaded', song } : { phase: 'failed' });
      });
    return () => {
      live = false;
    };
  });

  const song = load.phase === 'loaded' ? load.song : undefined;
  // Once per loaded song; `close` is the sheet's own and does not change meaning.
  useKeyedEffect(song, () => {
    if (!song) return;
    close();
    void SnNavigator.pushNamed('/AudioApp', [songMetadataOf(song)]);
    reportSongSelected('Search', song);
  });

  if (load.phase === 'loading') {
    return (
      <View testID="search_tap.loading" style={styles.strip}>
        <SnProgressIndicator size={36} strokeWidth={4} />
      </View>
    );
  }
  if (load.phase === 'failed') {
    // A strip of the sheet's own height rather than a screen-sized box: the sheet stays a sheet
    // and the area above it still closes it.
    return (
      <View testID="search_tap.error" style={styles.strip} accessibilityLiveRegion="polite">
        <Text style={styles.error}>{SONG_LOAD_FAILED_TEXT}</Text>
      </View>
    );
  }
  return <View testID="search_tap.done" />;
}

const styles = StyleSheet.create({
  strip: { width: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  error: {
    ...SnTextStyle.regular(16, SnColors.white),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});

// "Play" and "Shuffle" over a list of songs: hands the list to the player launcher.
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { AudioMetadata } from '../utils/player/audio_metadata';
import { SnNavigator } from '../router/navigation';
import { audioService } from '../services/audio/audio_service';
import { logger } from '../utils/logger';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from './sn_button';
import { SnColors, SnTextStyle } from './sn_text_style';

/** A uniformly random order (Fisher–Yates) of a copy. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  // The swaps below work in place, so they need their own array; an empty or one-item list skips
  // the loop.
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // j may equal i: an item has to be able to stay put for the order to be uniform. random must
    // stay below 1, or j would land past i. With [1, 2, 3] and 0.5 each time, i = 2 swaps with j =
    // 1 to give [1, 3, 2], then i = 1 draws j = 1 and changes nothing.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Resumes a paused queue, so that a kept queue goes on playing. */
function resumeIfPaused(): void {
  const service = audioService.get();
  // Both checks matter: a service that is not running has no queue to resume, and one that is
  // playing gets no second play call.
  if (service.running && !service.playbackState.playing) {
    // Not awaited, so the caller goes on to navigate at once; a rejected play is only logged.
    service.play().catch((e) => logger.debug(`Exception: ${String(e)}`));
  }
}

function PlayCell(props: {
  title: 'Play' | 'Shuffle';
  testID: string;
  icon: ImageSourcePropType;
  onPressed: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.cell}>
      <SnButton
        model={{
          title: props.title,
          testID: props.testID,
          type: SnButtonTypeEnum.standard,
          theme: SnButtonThemeEnum.translucent,
          textStyle: SnTextStyle.regular(14, SnColors.white),
          icon: <Image source={props.icon} style={styles.icon} />,
          onPressed: props.onPressed,
        }}
      />
    </View>
  );
}

/**
 * The two buttons hand the same route different arguments: Play passes the list itself, Shuffle an
 * object with a reordered copy and the shuffle flag.
 */
export function SnPlayButton({ audioData }: { audioData: AudioMetadata[] }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <PlayCell
        title="Play"
        testID="playbutton.play"
        icon={require('../../assets/icons/ic_play.png')}
        onPressed={() => {
          resumeIfPaused();
          void SnNavigator.pushNamed('/AudioApp', audioData);
        }}
      />
      <PlayCell
        title="Shuffle"
        testID="playbutton.shuffle"
        icon={require('../../assets/icons/ic_shuffle.png')}
        onPressed={() => {
          const list = shuffled(audioData);
          resumeIfPaused();
          void SnNavigator.pushNamed('/AudioApp', { audioData: list, shuffle: true });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  cell: { flex: 1 },
  icon: { width: 18, height: 18, tintColor: SnColors.white },
});

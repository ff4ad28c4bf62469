// Transport controls of the full-screen player: shuffle, previous, play/pause, next, repeat.
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { AudioService } from '../../services/audio/audio_service';
import type { PlaybackState, RepeatMode } from '../../services/audio/media_item';
import { logger } from '../../utils/logger';
import { SnColors } from '../../widgets/sn_text_style';
import { type QueueState, skipWrapping } from '../../utils/hooks/player_streams';

const icons = {
  shuffle: require('../../../assets/icons/ic_shuffle.png') as ImageSourcePropType,
  prev: require('../../../assets/icons/ic_prev.png') as ImageSourcePropType,
  next: require('../../../assets/icons/ic_next.png') as ImageSourcePropType,
  play: require('../../../assets/icons/ic_play.png') as ImageSourcePropType,
  pause: require('../../../assets/icons/ic_pause.png') as ImageSourcePropType,
  repeat: require('../../../assets/icons/ic_repeat.png') as ImageSourcePropType,
  repeatOne: require('../../../assets/icons/ic_repeat_one.png') as ImageSourcePropType,
};

/**
 * The order of this list is the order in which taps on the repeat button move through the modes.
 */
const REPEAT_CYCLE: RepeatMode[] = ['none', 'all', 'one'];

export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  // A mode outside the cycle, such as 'group', gives -1 and so moves to index 0, 'none'. That
  // matches how it is shown: the button draws 'group' as repeat one, and 'one' also moves to
  // 'none' (2 + 1 = 3, 3 % 3 = 0).
  const i = REPEAT_CYCLE.indexOf(mode);
  return REPEAT_CYCLE[(i + 1) % REPEAT_CYCLE.length];
}

/**
 * Turns a rejected command into a debug log line, so a press handler can drop the promise without
 * causing an unhandled rejection. The user sees no message.
 */
const run = (p: Promise<void>) => p.catch((e) => logger.debug(`Exception: ${String(e)}`));

interface Props {
  service: AudioService;
  queueState: QueueState | undefined;
  playbackState: PlaybackState | undefined;
}

export function ControlButtons({
  service,
  queueState,
  playbackState,
}: Props): React.JSX.Element | null {
  // Both streams need a first value before anything is drawn, so no button ever acts on a guessed
  // queue or mode.
  if (!queueState || !playbackState) return null;
  const { queue, mediaItem } = queueState;
  // The two flags differ for an empty queue: it disables shuffle, previous and next but leaves
  // them in their normal colour. One song disables and greys them, two or more do neither.
  const single = queue.length === 1;
  const few = queue.length < 2;
  const playing = playbackState.playing;
  const shuffleOn = playbackState.shuffleMode === 'all';
  const repeat = playbackState.repeatMode;

  // Grey is tested first, so a single song hides the green of a shuffle mode that is still on.
  const shuffleTint = single ? SnColors.grey : shuffleOn ? SnColors.green : undefined;
  const greyIfSingle = single ? SnColors.grey : undefined;

  return (
    <View style={styles.row} testID="player.controls">
      <Button
        id="shuffle"
        label={shuffleOn ? 'Shuffle on' : 'Shuffle off'}
        icon={icons.shuffle}
        tint={shuffleTint}
        disabled={few}
        onPress={() => {
          if (!few) void run(service.setShuffleMode(shuffleOn ? 'none' : 'all'));
        }}
      />
      <Button
        id="previous"
        label="Previous"
        icon={icons.prev}
        tint={greyIfSingle}
        disabled={few}
        onPress={() => run(skipWrapping(service, queue, mediaItem, 'previous'))}
      />
      <Button
        id="playPause"
        label={playing ? 'Pause' : 'Play'}
        icon={playing ? icons.pause : icons.play}
        onPress={() => run(playing ? service.pause() : service.play())}
        large
      />
      <Button
        id="next"
        label="Next"
        icon={icons.next}
        tint={greyIfSingle}
        disabled={few}
        onPress={() => run(skipWrapping(service, queue, mediaItem, 'next'))}
      />
      <Button
        id="repeat"
        label={`Repeat ${repeat === 'group' ? 'one' : repeat}`}
        icon={repeat === 'one' || repeat === 'group' ? icons.repeatOne : icons.repeat}
        tint={repeat === 'none' ? undefined : SnColors.green}
        onPress={() => run(service.setRepeatMode(nextRepeatMode(repeat)))}
      />
    </View>
  );
}

/**
 * The Pressable itself stays enabled and only reports the disabled state to accessibility; the
 * check inside its handler is what stops the action. Button ids become test ids, for example
 * player.controls.next.
 */
function Button(props: {
  id: string;
  label: string;
  icon: ImageSourcePropType;
  /**
   * Has no effect on a large button, whose icon takes the gradient colour to stand out from the
   * white disc.
   */
  tint?: string;
  disabled?: boolean;
  large?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // The icons are drawn at 24 points: the main button is a disc around a moderately enlarged
  // icon rather than a blown-up, blurred one.
  const size = props.large ? 32 : 28;
  return (
    <Pressable
      testID={`player.controls.${props.id}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      onPress={() => {
        if (!props.disabled) props.onPress();
      }}
      hitSlop={8}
      style={props.large ? styles.disc : styles.plain}
    >
      <Image
        testID={`player.controls.${props.id}.icon`}
        source={props.icon}
        style={{
          width: size,
          height: size,
          tintColor: props.large ? SnColors.gradientBottom : props.tint,
        }}
      />
    </Pressable>
  );
}

/**
 * A plain button measures 28 + 2 × 8 = 44 points, and the hit slop widens its touch area to 60.
 * The disc's radius is half its side, which makes it round; change them together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 16,
  },
  plain: { padding: 8 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: SnColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

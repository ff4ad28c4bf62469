// The progress slider of the full-screen player with elapsed and total time.
import Slider from '@react-native-community/slider';
import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';

/** A duration's standard text form, hours:minutes:seconds.microseconds (0:03:25.000000). */
export function durationText(ms: number): string {
  const us = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** "03:25" for 0:03:25, "1:02:03" for 1:02:03. */
export function seekLabel(ms: number): string {
  const text = durationText(ms);
  const m = LABEL.exec(text);
  return m?.[1] ?? text;
}

/** The slider's value: the drag or the position, at most the duration, never negative. */
export function sliderValue(
  positionMs: number,
  durationMs: number,
  dragValue: number | null,
): number {
  const max = Math.max(0, durationMs);
  return Math.min(Math.max(0, dragValue ?? positionMs), max);
}

export interface SeekBarProps {
  duration: number;
  position: number;
  onChangeEnd: (positionMs: number) => void;
}

export function SeekBar({ duration, position, onChangeEnd }: SeekBarProps): React.JSX.Element {
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Until the length is known the bar waits, disabled; a 0..0 slider is an invalid range.
  const known = duration > 0;
  return (
    <View testID="player.seekbar">
      <Slider
        testID="player.seekbar.slider"
        accessibilityLabel="Seek"
        accessibilityRole="adjustable"
        disabled={!known}
        minimumValue={0}
        maximumValue={known ? duration : 1}
        value={known ? sliderValue(position, duration, dragValue) : 0}
        minimumTrackTintColor={SnColors.white}
        maximumTrackTintColor={SnColors.grey}
        thumbTintColor={SnColors.white}
        onValueChange={(v: number) => setDragValue(v)}
        onSlidingComplete={(v: number) => {
          setDragValue(null);
          onChangeEnd(Math.round(v));
        }}
      />
      <View style={styles.labels}>
        <Text testID="player.seekbar.position" style={styles.label}>
          {seekLabel(position)}
        </Text>
        <Text testID="player.seekbar.duration" style={styles.label}>
          {seekLabel(duration)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Android's slider insets its track by 16; elsewhere the track runs edge to edge.
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Platform.OS === 'android' ? 16 : 0,
  },
  label: { ...SnTextStyle.bold(), fontSize: 12 },
});

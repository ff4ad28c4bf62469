// A network image kept in the disk cache under its address, with a view while it loads, a
// view when it fails, and an optional wrapper around the loaded image. The API's artwork is
// asked for at the width it is drawn times the screen's pixel ratio (expo-image in browsers
// picks by CSS size alone, so the address is made here, the same way on every platform).
import { Image, type ImageStyle } from 'expo-image';
import React, { useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type StyleProp } from 'react-native';

import { artworkUrl, servesWidths } from '../utils/artwork_size';

type Phase = 'loading' | 'loaded' | 'failed';

export interface SnImageViewProps {
  imageUrl: string;
  placeholder?: React.ReactNode;
  errorWidget?: React.ReactNode;
  imageBuilder?: (image: React.ReactNode) => React.ReactNode;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  testID?: string;
  /** What a screen reader says; without one the image is decorative (its tile or row is named). */
  accessibilityLabel?: string;
  /**
   * Points across that the picture is drawn at. Without it: the larger side of a box the style
   * fixes (a square picture covering it), else of the box as laid out.
   */
  drawnWidth?: number;
}

/** The larger side of a box whose width and height the style gives in points. */
function fixedSide(style: StyleProp<ImageStyle>): number | undefined {
  const flat = StyleSheet.flatten(style) as ImageStyle | undefined;
  const { width, height } = flat ?? {};
  return typeof width === 'number' && typeof height === 'number'
    ? Math.max(width, height)
    : undefined;
}

export function SnImageView({
  imageUrl,
  placeholder,
  errorWidget,
  imageBuilder,
  style,
  contentFit = 'cover',
  testID = 'sn_image',
  accessibilityLabel = '',
  drawnWidth,
}: SnImageViewProps): React.JSX.Element {
  // The phase belongs to one address: a new address starts loading at once.
  const [state, setState] = useState<{ url: string; phase: Phase }>({
    url: imageUrl,
    phase: 'loading',
  });
  const phase = state.url === imageUrl ? state.phase : 'loading';
  const setPhase = (next: Phase) => setState({ url: imageUrl, phase: next });
  const [laidOut, setLaidOut] = useState<number>();
  const sized = servesWidths(imageUrl);
  const side = drawnWidth ?? fixedSide(style) ?? laidOut;
  // Artwork whose size is known only once laid out waits for that, so one width is fetched.
  const uri = !sized
    ? imageUrl
    : side === undefined
      ? undefined
      : artworkUrl(imageUrl, side, PixelRatio.get());
  const onLayout =
    sized && drawnWidth === undefined && fixedSide(style) === undefined
      ? (e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          const next = Math.max(width, height);
          // Never a smaller width than one already shown: a narrower window keeps it.
          if (next > (laidOut ?? 0)) setLaidOut(next);
        }
      : undefined;

  if (phase === 'failed' && errorWidget !== undefined) {
    return (
      <View testID={`${testID}.error`} style={[styles.fill, style as object]}>
        {errorWidget}
      </View>
    );
  }
  const image =
    uri === undefined ? null : (
      <Image
        testID={testID}
        source={{ uri, cacheKey: uri }}
        cachePolicy="disk"
        contentFit={contentFit}
        transition={150}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        style={[styles.fill, style]}
      />
    );
  return (
    <View style={[styles.frame, style as object]} onLayout={onLayout}>
      {imageBuilder ? imageBuilder(image) : image}
      {phase === 'loading' && placeholder !== undefined ? (
        <View
          testID={`${testID}.placeholder`}
          style={[StyleSheet.absoluteFill, styles.center]}
          pointerEvents="none"
        >
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  frame: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

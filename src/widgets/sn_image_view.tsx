// A network image kept in the disk cache under its address, with a view while it loads, a
// view when it fails, and an optional wrapper around the loaded image.
import { Image, type ImageStyle } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp } from 'react-native';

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
}: SnImageViewProps): React.JSX.Element {
  // The phase belongs to one address: a new address starts loading at once.
  const [state, setState] = useState<{ url: string; phase: Phase }>({
    url: imageUrl,
    phase: 'loading',
  });
  const phase = state.url === imageUrl ? state.phase : 'loading';
  const setPhase = (next: Phase) => setState({ url: imageUrl, phase: next });

  if (phase === 'failed' && errorWidget !== undefined) {
    return (
      <View testID={`${testID}.error`} style={[styles.fill, style as object]}>
        {errorWidget}
      </View>
    );
  }
  const image = (
    <Image
      testID={testID}
      source={{ uri: imageUrl, cacheKey: imageUrl }}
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
    <View style={[styles.frame, style as object]}>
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

// A network image kept in the disk cache under its address, with a view while it loads, a
// view when it fails, and an optional wrapper around the loaded image. The API's artwork is
// asked for at the width it is drawn times the screen's pixel ratio (expo-image in browsers
// picks by CSS size alone, so the address is made here, the same way on every platform).
// Browsers draw a plain <img> (the browser's own cache; decoded off the main thread): expo-image
// there adds a cross-fade manager that draws each image twice more as it mounts and arrives, and
// a screen of tiles mounts dozens at once.
import { Image, type ImageStyle } from 'expo-image';
import React, { startTransition, useContext, useState } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
} from 'react-native';

import { artworkUrl, servesWidths } from '../utils/artwork_size';
import { songStartGate } from '../utils/hold_gate';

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

/**
 * True while the pictures below should not be asked for yet (browsers only): a screen built
 * hidden under the splash is laid out at its real size, so the browser takes its pictures as in
 * view and fetches them at once, beside the start's own scripts. Their loading views show.
 */
export const PicturesWaitContext = React.createContext(false);

/** How long a picture that arrived takes to fade in (as expo-image's transition on the phones). */
export const IMAGE_FADE_MS = 150;

type ImgEvent = { currentTarget: { style: { opacity: string } } };

/**
 * The browser's picture: absent until it arrives, then faded in by the element itself, so an
 * arrival draws nothing through React but the loading view going away.
 */
function WebImage({
  uri,
  testID,
  contentFit,
  label,
  onLoad,
  onError,
}: {
  uri: string;
  testID: string;
  contentFit: string;
  label: string;
  onLoad: () => void;
  onError: () => void;
}): React.JSX.Element {
  return React.createElement('img', {
    key: uri,
    src: uri,
    alt: label,
    'data-testid': testID,
    decoding: 'async',
    loading: 'lazy',
    draggable: false,
    onLoad: (e: ImgEvent) => {
      const img = e.currentTarget;
      // A picture that arrives while a song is starting shows once it sounds: its fade and the
      // loading view going away are frames the song's start would wait behind.
      songStartGate.get().whenOpen(() => {
        img.style.opacity = '1';
        onLoad();
      });
    },
    onError,
    style: { ...webImageStyle, objectFit: contentFit },
  });
}

const webImageStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  transition: `opacity ${IMAGE_FADE_MS}ms linear`,
} as const;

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
  const wait = useContext(PicturesWaitContext) && Platform.OS === 'web';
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
  // The loading view going away is no hurry: it waits behind anything a listener is waiting for.
  const settle = (next: Phase) => startTransition(() => setPhase(next));
  const image =
    uri === undefined || wait ? null : Platform.OS === 'web' ? (
      <WebImage
        uri={uri}
        testID={testID}
        contentFit={contentFit}
        label={accessibilityLabel}
        onLoad={() => settle('loaded')}
        onError={() => setPhase('failed')}
      />
    ) : (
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

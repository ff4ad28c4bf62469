// Small views that many screens share: the full-screen progress and message views, the
// option bottom sheet, and the square thumbnail.
import React from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SnProgressIndicator } from './loading_hud';
import { pushRoot, rootNavigator, useRiseIn } from './overlay_hosts';
import { SnImageView } from '../widgets/sn_image_view';
import { argb, SnColors, SnTextStyle } from '../widgets/sn_text_style';

function LoadingState(): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="state.loading" style={[styles.center, { width, height }]}>
      <SnProgressIndicator size={36} strokeWidth={4} />
    </View>
  );
}

function ErrorState({
  message,
  children,
}: {
  message: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="state.error" style={[styles.center, { width, height }]}>
      <Text style={styles.errorText}>{message}</Text>
      {children}
    </View>
  );
}

/** A screen-sized box with a centred spinner. */
export function buildLoadingState(): React.JSX.Element {
  return <LoadingState />;
}

/** A screen-sized box with `message` centred, and what a screen offers there (`below`) under it. */
export function buildErrorState(message: string, below?: React.ReactNode): React.JSX.Element {
  return <ErrorState message={message}>{below}</ErrorState>;
}

function Sheet({ children }: { children: React.ReactNode }): React.JSX.Element {
  const rise = useRiseIn();
  return (
    <View style={styles.sheetArea} pointerEvents="box-none">
      <Animated.View
        testID="option_sheet"
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            transform: [
              { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * Opens a modal bottom sheet as tall as `content`. `content` may be a function that gets the
 * sheet's close action. Completes with the close result (absent for a tap outside).
 */
export function showOption(
  content: React.ReactNode | ((close: (result?: string) => void) => React.ReactNode),
): Promise<string | undefined> {
  return pushRoot('sheet', (close) => (
    <Sheet>{typeof content === 'function' ? content(close) : content}</Sheet>
  ));
}

/** Closes the topmost option sheet. */
export function closeOption(result?: string): boolean {
  return rootNavigator.popKind('sheet', result);
}

/**
 * A `size` square with a left margin of `margin`, clipped to `borderRadius`, showing the image
 * at `imageUrl` (a spinner while it loads) or `fallback` when there is no address.
 */
export function buildThumbnail(
  imageUrl: string | null | undefined,
  fallback: React.ReactNode,
  borderRadius: number,
  margin = 8.0,
  size = 62.0,
): React.JSX.Element {
  const hasImage = imageUrl != null && imageUrl !== '';
  return (
    <View
      testID="thumbnail"
      style={{ width: size, height: size, marginLeft: margin, borderRadius, overflow: 'hidden' }}
    >
      {hasImage ? (
        <SnImageView
          imageUrl={imageUrl}
          testID="thumbnail.image"
          style={{ width: size, height: size }}
          placeholder={<SnProgressIndicator size={50} strokeWidth={4} />}
        />
      ) : (
        fallback
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  errorText: {
    ...SnTextStyle.regular(16, SnColors.white),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: argb(0xff48484a),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    overflow: 'hidden',
  },
});

// The page header background: the app's vertical gradient, the header artwork across the top
// 160 points, and the page on top of both. The artwork is cropped to the header's width: in
// browsers expo-image draws it as an <img> covering the box, where React Native's Image would
// stretch a hidden <img> to the box's shape.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SnColors } from './sn_text_style';
import { topBarArt } from './top_bar_art';

const HEADER_HEIGHT = 160;
const FADE_HEIGHT = 64;

function channels(hex: string): number[] {
  const v = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16));
}

/** The page gradient's colour `t` of the way down (0 top, 1 bottom), as rgba with `alpha`. */
export function gradientAt(t: number, alpha = 1): string {
  const top = channels(SnColors.gradientTop);
  const bottom = channels(SnColors.gradientBottom);
  const k = Math.min(1, Math.max(0, t));
  const [r, g, b] = top.map((c, i) => Math.round(c + (bottom[i] - c) * k));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function TopBarWidget({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const window = useWindowDimensions();
  const [height, setHeight] = useState(window.height);
  // The picture's lower edge fades into the page's colour at that height, so on any width
  // (where "cover" crops the picture mid-wave) it has no seam.
  const edge = gradientAt(HEADER_HEIGHT / Math.max(height, HEADER_HEIGHT));
  const clear = edge.replace(/, 1\)$/, ', 0)');
  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <LinearGradient
        colors={[SnColors.gradientTop, SnColors.gradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.header} pointerEvents="none">
        <Image
          source={topBarArt}
          contentFit="cover"
          style={styles.headerImage}
          accessibilityLabel=""
          // Browsers would defer a lazy picture of a shell built under the splash until it shows.
          loading="eager"
        />
        <LinearGradient colors={[clear, edge]} style={styles.fade} />
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  headerImage: { width: '100%', height: HEADER_HEIGHT },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
});

// The page header background: the app's vertical gradient, the header artwork across the top
// 160 points, and the page on top of both.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SnColors } from './sn_text_style';

const topbar = require('../../assets/images/topbar.png');

export function TopBarWidget({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.fill} testID={testID}>
      <LinearGradient
        colors={[SnColors.gradientTop, SnColors.gradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.header} pointerEvents="none">
        <Image
          source={topbar}
          resizeMode="cover"
          style={styles.headerImage}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  headerImage: { width: '100%', height: 160 },
});

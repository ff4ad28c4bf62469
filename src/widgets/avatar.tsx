// A circular or rounded profile picture: a picked file, a network address, or the placeholder.
import React from 'react';
import { Image, View } from 'react-native';

import { SnImageView } from './sn_image_view';

/**
 * Bundled with the app, so it can also stand in when the network image fails.
 */
export const profilePlaceholder = require('../../assets/images/profile_placeholder.png');

export function Avatar({
  uri,
  size,
  radius,
  testID,
}: {
  uri?: string;
  size: number;
  radius: number;
  testID: string;
}): React.JSX.Element {
  // `as const` keeps the literal type that the style's `overflow` needs. A `size` of 40 with a
  // `radius` of 20 gives a circle.
  const frame = { width: size, height: size, borderRadius: radius, overflow: 'hidden' as const };
  // An empty string counts as no picture too.
  if (!uri) {
    return (
      <Image
        source={profilePlaceholder}
        style={frame}
        testID={`${testID}.placeholder`}
        accessibilityLabel="Profile picture"
      />
    );
  }
  // The outer view does the clipping, since the image inside has square corners.
  return (
    <View style={frame}>
      <SnImageView
        imageUrl={uri}
        style={{ width: size, height: size }}
        testID={testID}
        accessibilityLabel="Profile picture"
        errorWidget={<Image source={profilePlaceholder} style={frame} />}
      />
    </View>
  );
}

// What the mini player's blur blurs. iOS and browsers blur whatever lies behind a view; Android
// blurs only a view it is given, so a screen puts the content under the bar in `SnBlurTarget`,
// inside an `SnBlurScope` that also holds the bar.
import { BlurTargetView } from 'expo-blur';
import React, { createContext, useContext, useRef, type ComponentRef, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

type Target = RefObject<ComponentRef<typeof View> | null>;

const BlurScope = createContext<Target | null>(null);

export function SnBlurScope({ children }: { children: React.ReactNode }): React.JSX.Element {
  const target = useRef<ComponentRef<typeof View>>(null);
  return <BlurScope.Provider value={target}>{children}</BlurScope.Provider>;
}

export function SnBlurTarget({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const target = useContext(BlurScope);
  if (Platform.OS !== 'android' || !target)
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  return (
    <BlurTargetView ref={target} style={style} testID={testID}>
      {children}
    </BlurTargetView>
  );
}

/**
 * The view an Android blur can blur here (Android 12 and later blur it natively), or null where
 * there is none: no target on this screen, or an older Android, whose blur is only its tint.
 */
export function useAndroidBlurTarget(): Target | null {
  const target = useContext(BlurScope);
  if (Platform.OS !== 'android') return null;
  return target && Number(Platform.Version) >= 31 ? target : null;
}

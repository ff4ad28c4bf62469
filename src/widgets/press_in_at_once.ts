// React Native for web holds a Pressable's onPressIn back by 50 ms, in case a scroll starts;
// the phones call it at once. Pressables whose press-in starts work spread this.
import type { PressableProps } from 'react-native';

export const pressInAtOnce = { delayPressIn: 0 } as Partial<PressableProps>;

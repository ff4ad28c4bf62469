// Runs `onShown` each time the screen comes (back) to the front of the content navigator.
// Outside a navigator (tests, a tab page before the shell is pushed) it never fires.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

export function useScreenFocus(onShown: () => void): void {
  const navigation = useContext(NavigationContext);
  const ref = useRef(onShown);
  useLayoutEffect(() => {
    ref.current = onShown;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let first = true;
    return navigation.addListener('focus', () => {
      // The first focus is the first display, which the screen loads for already.
      if (first) {
        first = false;
        return;
      }
      ref.current();
    });
  }, [navigation]);
}

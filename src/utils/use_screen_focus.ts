// Runs `onShown` each time the screen comes back to the front of the content navigator.
// Outside a navigator (tests, a tab page before the shell is pushed) it never fires.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/** The player launcher's route: a song tap opens it for a moment over the screen, still in view. */
export const PLAYER_SEE_THROUGH: ReadonlySet<string> = new Set(['/AudioApp']);

/**
 * `seeThrough` names routes that leave the screen in view while they run (the player
 * launcher): coming back from one of them is not "shown again".
 */
export function useScreenFocus(onShown: () => void, seeThrough?: ReadonlySet<string>): void {
  const navigation = useContext(NavigationContext);
  const ref = useRef(onShown);
  useLayoutEffect(() => {
    ref.current = onShown;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let first = true;
    let leftForSeeThrough = false;
    const offBlur = seeThrough
      ? navigation.addListener('blur', () => {
          const state = navigation.getState();
          const top = state?.routes[state.index];
          leftForSeeThrough = top !== undefined && seeThrough.has(top.name);
        })
      : undefined;
    const offFocus = navigation.addListener('focus', () => {
      // The first focus is the first display, which the screen loads for already.
      if (first) {
        first = false;
        return;
      }
      if (leftForSeeThrough) {
        leftForSeeThrough = false;
        return;
      }
      ref.current();
    });
    return () => {
      offBlur?.();
      offFocus();
    };
  }, [navigation, seeThrough]);
}

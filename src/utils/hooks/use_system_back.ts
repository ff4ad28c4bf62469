// Tells a screen's own closings (its app bar arrow, a replacement, a deletion) from the
// system's back: the Android back button, the iOS back gesture, the browser's Back. Each of
// those pops the route without the screen asking, which is what this listens for.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Platform } from 'react-native';

const BACK_ACTIONS = new Set(['POP', 'GO_BACK', 'POP_TO', 'POP_TO_TOP']);

// In browsers the history's Back reaches the navigator through its linking, as whatever action
// that makes of the address (a navigate or a reset): a removal soon after a popstate is a back.
const POPSTATE_WINDOW_MS = 1000;
let lastPopState = -Infinity;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    lastPopState = Date.now();
  });
}

function isBack(type: string): boolean {
  return BACK_ACTIONS.has(type) || Date.now() - lastPopState < POPSTATE_WINDOW_MS;
}

export interface SystemBack {
  /** Runs `close` (the screen's own closing) without it counting as the system's back. */
  closeByScreen(close: () => void): void;
}

/**
 * `onBack` runs when the system takes the screen back. With `hold` the route stays and
 * `onBack` decides what happens (a screen that never closes by itself); otherwise the route
 * goes as asked.
 */
export function useSystemBack(onBack: () => void, { hold = false } = {}): SystemBack {
  const navigation = useContext(NavigationContext);
  const own = useRef(false);
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (own.current || !isBack(e.data.action.type)) return;
      if (!hold) {
        onBackRef.current();
        return;
      }
      e.preventDefault();
      // What the screen does instead navigates too: not from inside the navigator's own dispatch.
      setTimeout(() => onBackRef.current(), 0);
    });
  }, [navigation, hold]);
  const closeByScreen = useCallback((close: () => void) => {
    own.current = true;
    // The navigator asks its listeners inside the dispatch, so the mark is needed only meanwhile.
    try {
      close();
    } finally {
      own.current = false;
    }
  }, []);
  return { closeByScreen };
}

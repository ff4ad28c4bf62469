// Whether the tab page around a view is the one shown. The tab shell keeps every page mounted,
// so a page that reloads "when shown again" needs to hear of its tab being selected again.
import React, { useEffect, useLayoutEffect, useRef } from 'react';

/** Outside the tab shell (other screens, tests) a view counts as shown. */
export const TabShownContext = React.createContext(true);

/** Runs `onShownAgain` each time the surrounding tab page goes from hidden to shown. */
export function useTabShownAgain(onShownAgain: () => void): void {
  const shown = React.useContext(TabShownContext);
  const ref = useRef(onShownAgain);
  useLayoutEffect(() => {
    ref.current = onShownAgain;
  });
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) ref.current();
    wasShown.current = shown;
  }, [shown]);
}

/**
 * False while the tab shell is built ahead, hidden under the splash; true once it shows (and
 * outside the shell). Work meant to wait for a quiet moment after the first draw waits for it.
 */
export const ShellInViewContext = React.createContext(true);

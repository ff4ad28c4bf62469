// Whether a route is in the content navigator's stack: a route built ahead (see
// `SnNavigator.preload`) is not, until the reset to it shows it.
import { startTransition, useEffect, useState } from 'react';

import { contentNavigatorRef } from '../../router/navigation';

function inStack(key: string | undefined): boolean {
  if (key === undefined || !contentNavigatorRef.isReady()) return true;
  const routes = contentNavigatorRef.getRootState()?.routes;
  return routes === undefined || routes.some((r) => r.key === key);
}

/**
 * True for a route in the stack, and wherever there is no navigator (tests of one screen). A
 * change comes as a transition: the views that follow it redraw after the navigation's own
 * task, in slices that give way to a tap.
 */
export function useRouteInStack(key: string | undefined): boolean {
  const [value, setValue] = useState(() => inStack(key));
  useEffect(() => {
    const update = () => {
      const now = inStack(key);
      startTransition(() => setValue(now));
    };
    update();
    return contentNavigatorRef.addListener('state', update);
  }, [key]);
  return value;
}

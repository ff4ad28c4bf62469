// Whether a route is in the content navigator's stack: a route built ahead (see
// `SnNavigator.preload`) is not, until the reset to it shows it.
import { useCallback, useSyncExternalStore } from 'react';

import { contentNavigatorRef } from '../../router/navigation';

/** True for a route in the stack, and wherever there is no navigator (tests of one screen). */
export function useRouteInStack(key: string | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => contentNavigatorRef.addListener('state', onChange),
    [],
  );
  const read = () => {
    if (key === undefined || !contentNavigatorRef.isReady()) return true;
    const routes = contentNavigatorRef.getRootState()?.routes;
    return routes === undefined || routes.some((r) => r.key === key);
  };
  return useSyncExternalStore(subscribe, read, read);
}

// Loading of a detail screen: when first shown, when shown again and when asked (events).
// The content already drawn stays while a reload runs; only the newest load may land.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { logger } from '../../../utils/logger';
import { useScreenFocus } from '../../account/use_screen_focus';

export type DetailLoad<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'loaded'; readonly value: T };

/** `load` answers the value, or undefined when there is nothing to show; a throw is a failure. */
export function useDetailLoad<T>(
  load: () => Promise<T | undefined>,
  onLoaded?: (value: T) => void,
): { state: DetailLoad<T>; reload: () => void } {
  const [state, setState] = useState<DetailLoad<T>>({ phase: 'loading' });
  const generation = useRef(0);
  const loadRef = useRef(load);
  const onLoadedRef = useRef(onLoaded);
  useLayoutEffect(() => {
    loadRef.current = load;
    onLoadedRef.current = onLoaded;
  });

  const reload = useCallback(() => {
    const mine = ++generation.current;
    loadRef
      .current()
      .catch((e: unknown) => {
        logger.debug(`Exception: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      })
      .then((value) => {
        if (mine !== generation.current) return;
        if (value === undefined) {
          setState({ phase: 'failed' });
          return;
        }
        setState({ phase: 'loaded', value });
        onLoadedRef.current?.(value);
      });
  }, []);

  useEffect(() => {
    reload();
    // A load still running when the screen goes must not land.
    return () => {
      generation.current += 1;
    };
  }, [reload]);
  useScreenFocus(reload);
  return { state, reload };
}

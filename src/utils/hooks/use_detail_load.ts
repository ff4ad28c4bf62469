// Loading of a detail screen: when first shown, when shown again and on each MusicTransaction
// (credits or purchases changed). The content already drawn stays while a reload runs; only the
// newest load may land.
import type React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { eventBus, MusicTransaction } from '../event_bus_events';
import { logger } from '../logger';
import { useBusEvent } from '../use_event_bus';
import { PLAYER_SEE_THROUGH, useScreenFocus } from '../use_screen_focus';
import { buildErrorState, buildLoadingState } from '../view_builders';
import { useKeyedEffect } from './use_keyed_effect';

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

  // Loaded once on first display. A load still running when the screen goes must not land.
  useKeyedEffect(reload, () => {
    reload();
    return () => {
      generation.current += 1;
    };
  });
  useScreenFocus(reload, PLAYER_SEE_THROUGH);
  useBusEvent(eventBus, MusicTransaction, () => {
    logger.debug('music transaction success');
    reload();
  });
  return { state, reload };
}

/** The shared loading view, the shared error view with `failedText`, or the loaded content. */
export function detailBody<T>(
  state: DetailLoad<T>,
  failedText: string,
  loaded: (value: T) => React.ReactNode,
): React.ReactNode {
  if (state.phase === 'loading') return buildLoadingState();
  if (state.phase === 'failed') return buildErrorState(failedText);
  return loaded(state.value);
}

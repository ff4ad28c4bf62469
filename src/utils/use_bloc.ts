// React side of the Bloc base: draw from the current state, react once to each new state.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from './bloc';

/** The bloc's current state; the component redraws on every new state. */
export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `listener` once for every new state (navigation, dialogs, the loading overlay);
 * never for the state current when the component mounted, never on a plain redraw.
 */
export function useBlocListener<E, S>(
  bloc: Bloc<E, S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  // The latest callbacks, without resubscribing on every render.
  useLayoutEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((state) => {
      const prev = previous;
      previous = state;
      if (whenRef.current && !whenRef.current(prev, state)) return;
      listenerRef.current(state, prev);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** Creates a bloc once for the component's life and closes it when the component goes. */
export function useBlocInstance<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

// React side of the Bloc base: draw from the current state, react once to each new state.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Bloc } from './bloc';
import { useRelease } from './hooks/use_release';
import { useStream } from './hooks/use_stream';

/** The bloc's current state; the component redraws on every new state. */
export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  return useStream(bloc.stream, () => bloc.state);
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

/**
 * Creates a bloc once for the component's life and closes it when the component goes. Made on
 * the first render into a holder kept as state (StrictMode calls a state initialiser twice,
 * which would make two blocs and start both), closed through `useRelease`, so StrictMode's
 * rehearsal of an unmount does not close it.
 */
export function useBlocInstance<B extends { close(): void }>(create: () => B): B {
  const [holder] = useState<{ bloc?: B }>(() => ({}));
  holder.bloc ??= create();
  useRelease(holder.bloc, closeBloc);
  return holder.bloc;
}

function closeBloc(bloc: { close(): void }): void {
  bloc.close();
}

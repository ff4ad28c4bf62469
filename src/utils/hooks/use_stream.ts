// The one way a component draws from a stream: React's external-store hook, so a redraw
// never shows a value older than the stream's and the subscription follows React's own
// mount and unmount (StrictMode's rehearsal included).
import { useMemo, useSyncExternalStore } from 'react';

import type { Observable } from '../rx';

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  latest(): T | undefined;
}

function streamStore<T>(source: Observable<T>): StreamStore<T> {
  let value: T | undefined;
  return {
    subscribe(onChange) {
      const sub = source.subscribe((next) => {
        value = next;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    latest: () => value,
  };
}

/**
 * The latest value of `source` (`undefined` before its first one). With `current`, the value is
 * read from there instead and `source` only says when it changed (a bloc's state and stream).
 */
export function useStream<T>(source: Observable<T>): T | undefined;
export function useStream<T>(source: Observable<unknown>, current: () => T): T;
export function useStream<T>(source: Observable<T>, current?: () => T): T | undefined {
  const store = useMemo(() => streamStore(source), [source]);
  const snapshot = current ?? store.latest;
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

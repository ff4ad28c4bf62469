// An effect that runs once per key for the component's life: StrictMode's rehearsal of a first
// mount neither runs it again nor cleans it up.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useRelease } from './use_release';

/**
 * Runs `effect(key)` when the component mounts and again whenever `key` changes (a load, an
 * event sent once per shown value); its cleanup runs when the key changes or the component
 * really unmounts (`useRelease`).
 */
export function useKeyedEffect<K>(key: K, effect: (key: K) => void | (() => void)): void {
  const effectRef = useRef(effect);
  useLayoutEffect(() => {
    effectRef.current = effect;
  });
  const running = useRef<{ key: K; cleanup: void | (() => void) } | null>(null);
  useEffect(() => {
    if (running.current && Object.is(running.current.key, key)) return;
    running.current?.cleanup?.();
    running.current = { key, cleanup: effectRef.current(key) };
  }, [key]);
  useRelease(key, (released) => {
    const current = running.current;
    if (!current || !Object.is(current.key, released)) return;
    running.current = null;
    current.cleanup?.();
  });
}

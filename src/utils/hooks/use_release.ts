// Releasing what a component holds for its whole life, StrictMode-safe.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs `release(resource)` when the component really unmounts, or when `resource` changes;
 * never in StrictMode's rehearsal. Under StrictMode (known by its second call of a state
 * initialiser on mount) React runs every effect's cleanup and set-up once more right after the
 * first mount, in the same task, keeping state and refs: that first cleanup holds the release
 * for a microtask, and the set-up that follows keeps the resource. Any other cleanup releases
 * at once, as without StrictMode.
 */
export function useRelease<T>(resource: T, release: (resource: T) => void): void {
  const releaseRef = useRef(release);
  useLayoutEffect(() => {
    releaseRef.current = release;
  });
  // StrictMode calls a state initialiser twice on mount; the next initialiser reads the count
  // (both run within the first render, so nothing is changed after it).
  const initialiser = { calls: 0 };
  // eslint-disable-next-line react-hooks/immutability
  useState(() => {
    initialiser.calls += 1;
  });
  const [strict] = useState(() => initialiser.calls > 1);
  const rehearsal = useRef<{ resource: T; held: boolean } | 'over' | null>(null);
  useEffect(() => {
    const hold = rehearsal.current;
    if (hold && hold !== 'over' && Object.is(hold.resource, resource)) hold.held = false;
    if (hold) rehearsal.current = 'over';
    let sameTask = true;
    // A promise, not queueMicrotask: fake timers in tests hold the latter back.
    void Promise.resolve().then(() => {
      sameTask = false;
    });
    return () => {
      if (!strict || rehearsal.current !== null || !sameTask) {
        rehearsal.current = 'over';
        releaseRef.current(resource);
        return;
      }
      const held = { resource, held: true };
      rehearsal.current = held;
      void Promise.resolve().then(() => {
        if (held.held) releaseRef.current(resource);
      });
    };
  }, [resource, strict]);
}

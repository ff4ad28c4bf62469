// A list's first rows drawn on their own: the frame that first shows rows carries only the
// first window, and the rest join once that frame is on the screen. Reading and laying out
// hundreds of rows would otherwise hold back the frame that shows the first few.
import { useEffect, useMemo, useState } from 'react';

/**
 * Runs `fn` once the next frame has been drawn and the one after has begun, so that nothing
 * of `fn` delays the frame that shows the first rows; answers the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      fn();
    });
  });
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/**
 * The rows to draw: until rows have been on the screen once, at most `count` of `items`
 * (`held` is then true); after that all of them. Without `count`, always all.
 */
export function useFirstWindow<T>(
  items: readonly T[],
  count: number | undefined,
): { rows: readonly T[]; held: boolean } {
  const [open, setOpen] = useState(count === undefined);
  const waiting = !open && items.length > 0;
  useEffect(() => {
    if (waiting) return afterNextFrame(() => setOpen(true));
  }, [waiting]);
  const held = waiting && count !== undefined && items.length > count;
  const rows = useMemo(() => (held ? items.slice(0, count) : items), [held, items, count]);
  return { rows, held };
}

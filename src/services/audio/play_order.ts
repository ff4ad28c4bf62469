// The order in which a player walks a loaded queue, and its step from one item to the next.

/**
 * A uniformly random order of the indices 0..length-1 with `first` (the item playing now)
 * at its head, so that switching shuffle on does not jump away from the current item.
 */
export function shuffleOrder(
  length: number,
  first: number | null,
  random: () => number = Math.random,
): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // An index outside the queue (a stale current index) is no item to keep in front.
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The walking order of `length` items: shuffled from `first`, or queue order. */
export function playOrder(length: number, shuffle: boolean, first: number | null): number[] {
  return shuffle ? shuffleOrder(length, first) : Array.from({ length }, (_, i) => i);
}

/** The item after `index` in `order`: with loop all the first one after the last, else none. */
export function nextInOrder(
  order: readonly number[],
  index: number,
  loopAll: boolean,
): number | null {
  const at = order.indexOf(index);
  if (at >= 0 && at + 1 < order.length) return order[at + 1];
  return loopAll && order.length > 0 ? order[0] : null;
}

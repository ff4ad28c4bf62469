// The order in which a player walks a loaded queue when shuffle is on.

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

import { shuffleOrder } from './play_order';

describe('shuffle order', () => {
  it.each([
    { length: 5, first: 3, head: 3 },
    { length: 5, first: null, head: undefined },
    { length: 3, first: 7, head: undefined },
    { length: 3, first: -1, head: undefined },
    { length: 0, first: null, head: undefined },
  ])('of $length items with $first first', ({ length, first, head }) => {
    const order = shuffleOrder(length, first);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
    if (head !== undefined) expect(order[0]).toBe(head);
  });
});

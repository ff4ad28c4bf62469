import { nextInOrder, playOrder, shuffleOrder } from './play_order';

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

describe('walking the order', () => {
  it.each([
    { name: 'the middle', order: [2, 0, 1], index: 0, loopAll: false, next: 1 },
    { name: 'the last, no loop', order: [2, 0, 1], index: 1, loopAll: false, next: null },
    { name: 'the last, loop all', order: [2, 0, 1], index: 1, loopAll: true, next: 2 },
    { name: 'an index not in the order', order: [0, 1], index: 5, loopAll: false, next: null },
    { name: 'an empty order', order: [], index: 0, loopAll: true, next: null },
  ])('after $name comes $next', ({ order, index, loopAll, next }) => {
    expect(nextInOrder(order, index, loopAll)).toBe(next);
  });

  it('is queue order without shuffle and starts at the given item with it', () => {
    expect(playOrder(4, false, 2)).toEqual([0, 1, 2, 3]);
    expect(playOrder(4, true, 2)[0]).toBe(2);
  });
});

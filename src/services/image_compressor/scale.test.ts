import { targetSize } from './scale';

describe('targetSize', () => {
  it.each<[number | undefined, number | undefined, { width: number; height: number } | null]>([
    [4000, 3000, { width: 1365, height: 1024 }],
    [3000, 4000, { width: 1024, height: 1365 }],
    [2048, 2048, { width: 1024, height: 1024 }],
    // Never scaled up, and a side at or under the minimum keeps the picture as it is.
    [800, 600, null],
    [5000, 900, null],
    [1024, 1024, null],
    [undefined, 3000, null],
    [0, 0, null],
  ])('%p x %p -> %p', (w, h, expected) => {
    expect(targetSize(w, h, 1024, 1024)).toEqual(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { chunks } from './chunks';

describe('chunks', () => {
  it.each<[number[], number, number[][]]>([
    [[], 30, []],
    [[1, 2, 3], 30, [[1, 2, 3]]],
    [
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
  ])('cuts %j into runs of at most %i, in order', (items, size, runs) => {
    expect(chunks(items, size)).toEqual(runs);
  });
});

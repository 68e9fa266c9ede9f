/*
 * Checks the column count around the widths where it changes, and how items are dealt into
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { columnCount, distribute } from './columns';

describe('board columns', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [249, 1],
    [400, 2],
    [1000, 4],
    [1480, 5],
    [740, 2],
    [741, 3],
  ])('a width of %s px gives %s columns', (width, n) => {
    // At 741 px the count is max(floor(741/250), ceil(741/370)) = max(2, 3) = 3.
    expect(columnCount(width)).toBe(n);
  });

  it('deals the newest across the top row and pads to the column count', () => {
    expect(distribute(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ]);
    expect(distribute(['a', 'b'], 4)).toEqual([['a'], ['b'], [], []]);
    expect(distribute(['a'], 0)).toEqual([]);
  });
});

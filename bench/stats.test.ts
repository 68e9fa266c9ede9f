/*
 * Pins down the rules that decide whether a benchmark figure counts as a hit or a miss.
 */
import { describe, expect, it } from 'vitest';
import { meets, median, parseBound } from './stats';

describe('bench targets', () => {
  // Words after the number are ignored: "≥ 0.9, both sizes" reads as >= 0.9, so 1.2 passes.
  it.each([
    ['<= 1.3', 1.3, true],
    ['<= 1.3', 1.31, false],
    ['≤ 2', 2.5, false],
    ['>= 0.9', 0.9, true],
    ['>= 0.9', 0.89, false],
    ['≥ 0.9, both sizes', 1.2, true],
    ['< 50 MB', 49, true],
    ['<= 1.5 of entry page', 1.6, false],
  ])('%s against %d', (target, value, ok) => {
    expect(meets(value, parseBound(target))).toBe(ok);
  });

  it('refuses a target that states no bound', () => {
    expect(() => parseBound('1.2')).toThrow(/bound/);
  });

  it('takes the middle of an even count as the mean of the two middles', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([5, 1, 3])).toBe(3);
  });
});

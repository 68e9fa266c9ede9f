/*
 * Checks that slowness is the load per core, kept between 1 and `MAX_SLOWNESS`, and that a base
 * time-out is multiplied by it; zero cores or a NaN load count as 1.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SLOWNESS, scaledTimeout, slownessOf } from './machine-load';

describe('time-outs sized by the machine', () => {
  it.each([
    ['a quiet machine', 2, 15, 1],
    ['exactly one task per core', 15, 15, 1],
    ['four tasks per core', 60, 15, 4],
    ['the same load on a third of the cores', 20, 5, 4],
    ['a load past the cap', 400, 5, MAX_SLOWNESS],
    ['no cores reported', 10, 0, 1],
    ['a load that is not a number', NaN, 8, 1],
  ])('%s: load %d on %d cores is %d times slower', (_n, load, cores, slowness) => {
    expect(slownessOf(load, cores)).toBe(slowness);
  });

  it('stretches a base time-out by the slowness, never shortening it', () => {
    expect(scaledTimeout(10_000, 2.5)).toBe(25_000);
    // Without a given slowness the result depends on the machine, so just the lower bound can be
    // checked.
    expect(scaledTimeout(10_000)).toBeGreaterThanOrEqual(10_000);
  });
});

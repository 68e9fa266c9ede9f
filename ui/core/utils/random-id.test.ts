/*
 * Checks the form of the ids, the source of their digits and how rarely they repeat. Some tests
 * freeze the clock or the random source with spies, which are restored after each test so that no
 * fixed value reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './random-id';

describe('randomId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is up to eight digits followed by the time in ms', () => {
    const before = Date.now();
    const id = randomId();
    const after = Date.now();
    // There is no separator, so the time is found as the last thirteen digits; the part before it
    // may be short or empty.
    const match = /^(\d{0,8})(\d{13})$/.exec(id);
    expect(match).not.toBeNull();
    const time = Number(match![2]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
  });

  it.each([
    [0x80000000, '1700000000000'], // 0.5: "0.5" has nothing from the 4th character on
    [0x40000000, '51700000000000'], // 0.25
    [0x20000000, '251700000000000'], // 0.125
  ])('takes its digits from the cryptographic source (first word %d)', (first, expected) => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const words = array as Uint32Array;
      words[0] = first;
      words[1] = 0;
      return array;
    });
    // If Math.random were used, its digits would show up in the id and the comparison would fail.
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(randomId()).toBe(expected);
    expect(spy).toHaveBeenCalled();
  });

  it('does not repeat over many calls in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const ids = new Set(Array.from({ length: 5000 }, () => randomId()));
    // With the clock frozen only the eight digits differ, so a rare repeat by chance is tolerated.
    expect(ids.size).toBeGreaterThan(4990);
  });
});

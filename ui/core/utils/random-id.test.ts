import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './random-id';

describe('randomId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is up to eight digits followed by the time in ms', () => {
    const before = Date.now();
    const id = randomId();
    const after = Date.now();
    const match = /^(\d{0,8})(\d{13})$/.exec(id);
    expect(match).not.toBeNull();
    const time = Number(match![2]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
  });

  it('takes its digits from the cryptographic source, as the 4th to 11th characters of the fraction', () => {
    const spy = vi
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(a: T) => {
        const words = a as unknown as Uint32Array;
        words[0] = 0x80000000; // gives the fraction 0.5 with the second word 0
        words[1] = 0;
        return a;
      });
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // String(0.5) is "0.5": nothing from the 4th character on
    expect(randomId()).toBe('1700000000000');
    expect(spy).toHaveBeenCalled();
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789);
    expect(randomId()).toBe('1700000000000');
  });

  it('does not repeat over many calls in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const ids = new Set(Array.from({ length: 5000 }, () => randomId()));
    expect(ids.size).toBeGreaterThan(4990);
  });
});

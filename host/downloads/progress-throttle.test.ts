/*
 * Drives `createProgressThrottle` on fake timers, so its default clock and timeouts move only when
 * a test advances them. `setup` gives each test a fresh throttle with a 100 ms interval, and the
 * pairs it sends are collected in `sent`. The tests cover pacing, the held value with flush, and
 * silence after stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressThrottle } from './progress-throttle';

describe('createProgressThrottle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const sent: [number, number][] = [];
    const t = createProgressThrottle((r, total) => sent.push([r, total]), 100);
    return { sent, t };
  };

  it('sends the first value at once and at most one per interval after it', () => {
    const { sent, t } = setup();
    for (let i = 1; i <= 1000; i++) {
      t.update(i, 1000);
      vi.advanceTimersByTime(1); // 1000 updates over one second
    }
    expect(sent[0]).toEqual([1, 1000]);
    // Update 1 goes out at 0 ms, then the timer fires at 100, 200, … 1000 ms with the values 100,
    // 200, … 1000: eleven sends.
    expect(sent.length).toBeGreaterThanOrEqual(9);
    expect(sent.length).toBeLessThanOrEqual(11);
    const received = sent.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('sends a held value when its interval ends, and flush sends the last one exactly once', () => {
    const { sent, t } = setup();
    t.update(1, NaN);
    t.update(2, NaN);
    t.update(3, NaN);
    expect(sent).toEqual([[1, NaN]]);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([
      [1, NaN],
      [3, NaN],
    ]);
    t.update(4, NaN);
    t.flush();
    // The first flush emptied the held value and cleared its timer, so neither this call nor the
    // 500 ms after it sends anything.
    t.flush();
    vi.advanceTimersByTime(500);
    expect(sent.map(([r]) => r)).toEqual([1, 3, 4]);
  });

  it('sends nothing after stop, not even a held value', () => {
    const { sent, t } = setup();
    t.update(1, 10);
    t.update(2, 10);
    t.stop();
    vi.advanceTimersByTime(500);
    t.update(3, 10);
    t.flush();
    expect(sent).toEqual([[1, 10]]);
  });
});

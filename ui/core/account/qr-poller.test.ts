import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQrPoller, pollDelay } from './qr-poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pollDelay', () => {
  it.each([
    [0, 2500],
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [4, 30_000],
    [40, 30_000],
  ])('after %d failures waits %d ms', (failures, ms) => expect(pollDelay(failures)).toBe(ms));
});

describe('the scan poller', () => {
  it('polls every 2500 ms counted from each answer, never two at once', async () => {
    let inFlight = 0;
    let most = 0;
    const starts: number[] = [];
    const check = vi.fn(() => {
      starts.push(Date.now());
      inFlight++;
      most = Math.max(most, inFlight);
      // a slow backend: 4 s per answer, still pending
      return new Promise<string>((_res, rej) => setTimeout(() => (inFlight--, rej(undefined)), 4000));
    });
    const t0 = Date.now();
    const p = createQrPoller({ check, onResult: vi.fn() });
    p.start();
    await vi.advanceTimersByTimeAsync(20_000);
    p.stop();
    expect(most).toBe(1);
    expect(starts.map((s) => s - t0)).toEqual([2500, 9000, 15_500]);
  });

  it('stops at the first final answer and hands it over once', async () => {
    const answers = [undefined, undefined, 'TOKEN'];
    const check = vi.fn(async () => {
      const a = answers.shift();
      if (a === undefined) throw undefined;
      return a;
    });
    const onResult = vi.fn();
    const p = createQrPoller({ check, onResult });
    p.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(check).toHaveBeenCalledTimes(3);
    expect(onResult).toHaveBeenCalledExactlyOnceWith('TOKEN');
    expect(p.running).toBe(false);
  });

  it('backs off after failures and returns to 2500 ms after a pending answer', async () => {
    const answers: unknown[] = [new Error('down'), new Error('down'), undefined, undefined];
    const times: number[] = [];
    const t0 = Date.now();
    const check = vi.fn(async () => {
      times.push(Date.now() - t0);
      throw answers.shift();
    });
    const p = createQrPoller({ check, onResult: vi.fn() });
    p.start();
    await vi.advanceTimersByTimeAsync(25_000);
    p.stop();
    expect(times).toEqual([2500, 7500, 17_500, 20_000, 22_500, 25_000]);
  });

  it('drops an answer that arrives after stop or after a restart', async () => {
    let release!: (v: string) => void;
    const check = vi.fn(() => new Promise<string>((r) => (release = r)));
    const onResult = vi.fn();
    const p = createQrPoller({ check, onResult });
    p.start();
    await vi.advanceTimersByTimeAsync(2500);
    p.stop();
    release('TOKEN');
    await vi.advanceTimersByTimeAsync(0);
    p.start();
    await vi.advanceTimersByTimeAsync(2500);
    const second = release;
    expect(check).toHaveBeenCalledTimes(2);
    second('TO_BIND_PHONE');
    await vi.advanceTimersByTimeAsync(0);
    expect(onResult).toHaveBeenCalledExactlyOnceWith('TO_BIND_PHONE');
  });
});

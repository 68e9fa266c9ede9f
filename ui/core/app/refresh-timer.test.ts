import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRefreshDue, startUserRefresh, type UserRefresh } from './refresh-timer';

describe('isRefreshDue', () => {
  const at = (now: number, lastTime: number, lastMoveTime: number, hidden = false) =>
    isRefreshDue({ now, lastTime, lastMoveTime, hidden });
  it.each([
    ['active, 30 s passed', at(100_000, 69_999, 99_000), true],
    ['active, exactly 30 s', at(100_000, 70_000, 99_000), false],
    ['idle 61 s, 5 min passed', at(400_000, 100_000, 339_000), false],
    ['idle 61 s, 10 min passed', at(700_001, 100_000, 639_000), true],
    ['idle exactly 60 s counts as active', at(200_000, 169_000, 140_000), true],
    ['hidden with a fresh mouse move', at(200_000, 100_000, 199_999, true), false],
    ['hidden, 10 min passed', at(800_001, 200_000, 800_000, true), true],
  ])('%s', (_name, due, expected) => {
    expect(due).toBe(expected);
  });
});

describe('the refresh timer', () => {
  let refresh: UserRefresh | undefined;
  let hidden = false;
  let signedIn = true;
  const loadUserInfo = vi.fn(async () => ({}));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    hidden = false;
    signedIn = true;
    loadUserInfo.mockClear();
  });
  afterEach(() => {
    refresh?.stop();
    vi.useRealTimers();
  });

  const start = () =>
    (refresh = startUserRefresh({ isLogin: () => signedIn, loadUserInfo, isHidden: () => hidden }));
  /** Keeps the mouse moving every few seconds while the time passes. */
  const busyFor = (ms: number) => {
    for (let t = 0; t < ms; t += 2000) {
      refresh!.noteMove();
      vi.advanceTimersByTime(2000);
    }
  };

  it('refreshes at the first tick, then every 30 s while someone works', () => {
    start();
    vi.advanceTimersByTime(2000);
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    busyFor(30_000); // exactly 30 s is not yet due
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    busyFor(2000);
    expect(loadUserInfo).toHaveBeenCalledTimes(2);
    busyFor(32_000);
    expect(loadUserInfo).toHaveBeenCalledTimes(3);
  });

  it('waits 10 minutes while idle, and the 30 s rule returns at the next tick after a move', () => {
    start();
    vi.advanceTimersByTime(2000);
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    refresh!.noteMove(Date.now() - 61_000); // the last move was 61 s ago
    vi.advanceTimersByTime(120_000);
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    refresh!.noteMove();
    vi.advanceTimersByTime(2000);
    expect(loadUserInfo).toHaveBeenCalledTimes(2);
    refresh!.noteMove(Date.now() - 61_000);
    vi.advanceTimersByTime(598_000); // only once 600 s have gone by
    expect(loadUserInfo).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(4000);
    expect(loadUserInfo).toHaveBeenCalledTimes(3);
  });

  it('refreshes at most every 10 minutes while hidden, whatever the mouse did', () => {
    start();
    vi.advanceTimersByTime(2000);
    hidden = true;
    busyFor(598_000);
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    busyFor(4000);
    expect(loadUserInfo).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while signed out, but the ticks still move lastTime', () => {
    signedIn = false;
    start();
    vi.advanceTimersByTime(2000);
    expect(refresh!.lastTime).toBe(1_002_000);
    busyFor(120_000);
    expect(loadUserInfo).not.toHaveBeenCalled();
  });

  it('swallows a failed refresh and stops on stop()', async () => {
    loadUserInfo.mockRejectedValueOnce(new Error('offline'));
    start();
    vi.advanceTimersByTime(2000);
    await Promise.resolve();
    refresh!.stop();
    busyFor(120_000);
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
  });
});

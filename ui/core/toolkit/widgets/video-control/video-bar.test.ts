/*
 * Drives `videoBarControls` with a fake video and a fake bar that write into one shared log.
 * Comparing the whole log shows which side was called and also that the other side was left alone.
 * Seeks leave no log entry, so they are read back from the fake's `currentTime`.
 */
import { describe, expect, it } from 'vitest';
import { videoBarControls } from './video-bar';

function wiring(currentTime: number, duration: number) {
  const calls: string[] = [];
  const video = {
    currentTime,
    // The controls chain `.catch` on the result, so this must return a promise; the entry is still
    // logged at once.
    play: async () => void calls.push('video play'),
    pause: () => void calls.push('video pause'),
  } as unknown as HTMLVideoElement;
  const bar = {
    play: () => calls.push('bar play'),
    pause: () => calls.push('bar pause'),
    setCurrTime: (s?: number) => calls.push(`bar at ${s}`),
  };
  return {
    calls,
    video,
    controls: videoBarControls({ video: () => video, bar: () => bar, duration: () => duration }),
  };
}

describe('the video bar wiring', () => {
  // With a step of 10, 4 - 10 is raised to 0 and 55 + 10 is cut to the duration of 60.
  it.each([
    ['rewind near the start', 4, 'rewind', 0],
    ['rewind', 25, 'rewind', 15],
    ['forward', 25, 'speed', 35],
    ['forward near the end', 55, 'speed', 60],
  ] as const)('%s: from %i s lands at %i s and plays', (_n, from, act, to) => {
    const w = wiring(from, 60);
    w.controls[act]();
    expect(w.video.currentTime).toBe(to);
    expect(w.calls).toEqual(['video play']);
  });

  it('moves the bar with the clock, seeks from the bar, and at the end pauses the bar where it is', () => {
    const w = wiring(12.5, 60);
    w.controls.timeupdate();
    w.controls.change(40);
    w.controls.ended();
    expect(w.video.currentTime).toBe(40);
    expect(w.calls).toEqual(['bar at 12.5', 'bar pause']);
  });

  it('a refused play shows the bar paused', async () => {
    const w = wiring(0, 60);
    (w.video as unknown as { play: () => Promise<void> }).play = () =>
      Promise.reject(new Error('not allowed'));
    w.controls.play();
    // The rejection is handled in a microtask, so the log is complete only after this timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).toEqual(['bar pause']);
  });
});

/*
 * Feeds the parser hand-written FFmpeg progress text and checks the percentage sum on its own. A
 * parser keeps unfinished lines and fields between pushes, so each run starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { createProgressParser, progressPercent } from './progress-parser';

const block = (us: string, progress = 'continue') =>
  `frame=10\nfps=0.0\nout_time_us=${us}\nout_time_ms=${us}\nout_time=00:00:01.000000\nspeed=1x\nprogress=${progress}\n`;

describe('progress parser', () => {
  it('answers one block per progress line, even when chunks split lines anywhere', () => {
    const text = block('500000') + block('N/A') + block('2000000', 'end');
    // Steps of 1 and 7 cut keys, values and line ends apart, while the last delivers everything in
    // one push.
    for (const step of [1, 7, text.length]) {
      const parser = createProgressParser();
      const blocks = [];
      for (let i = 0; i < text.length; i += step) blocks.push(...parser.push(text.slice(i, i + step)));
      expect(blocks.map((b) => [b.outTimeUs, b.ended])).toEqual([
        [500000, false],
        [undefined, false],
        [2000000, true],
      ]);
    }
  });

  it('reads out_time_ms as microseconds when out_time_us is missing, and handles CRLF', () => {
    const [b] = createProgressParser().push('out_time_ms=1500000\r\nprogress=continue\r\n');
    expect(b.outTimeUs).toBe(1500000);
    expect(progressPercent(b.outTimeUs, 3)).toBe(50);
  });

  // Results are held within 0 to 100: 5 s of 4 s would be 125, and a negative time gives 0.
  it.each([
    [1_000_000, 4, 25],
    [1_234_567, 10, 12.34567],
    [5_000_000, 4, 100],
    [-40_000, 4, 0],
    [1_000_000, undefined, 0],
    [1_000_000, 0, 0],
    [undefined, 4, 0],
    [1_000_000, NaN, 0],
  ])('out time %s us of %s s is %s %%', (us, dur, pct) => {
    expect(progressPercent(us, dur)).toBeCloseTo(pct, 6);
  });
});

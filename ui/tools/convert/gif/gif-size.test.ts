/*
 * Checks the preview box, the GIF's size and the speed label against tables of worked cases.
 */
import { describe, expect, it } from 'vitest';
import { gifSize, previewBox, speedLabel } from './gif-size';

describe('the GIF size', () => {
  // 600 / 400 = 1.5 is below 16 / 9, so the width is kept and the height is 600 / (16 / 9) =
  // 337.5; for 1:1 the height is kept.
  it.each([
    ['16:9 in 600 x 400', { width: 600, height: 400 }, 16 / 9, { width: 600, height: 337.5 }],
    ['1:1 in 600 x 400', { width: 600, height: 400 }, 1, { width: 400, height: 400 }],
    ['9:16 in 300 x 600', { width: 300, height: 600 }, 9 / 16, { width: 300, height: 533.3333333333334 }],
  ])('the preview box of %s', (_n, container, r, box) => expect(previewBox(container, r)).toEqual(box));

  // The box is truncated before dividing: 600 / 337 * 240 gives 427, where 337.5 would give 426.
  it.each([
    ['240 in a 600 x 337.5 box', 240, 500, { width: 600, height: 337.5 }, { width: 427, height: 240 }],
    [
      '"original" of a 2000 px picture',
      'original' as const,
      2000,
      { width: 400, height: 400 },
      { width: 1280, height: 1280 },
    ],
    [
      '"original" of a 700 px picture',
      'original' as const,
      700,
      { width: 300, height: 200 },
      { width: 1050, height: 700 },
    ],
    ['an empty box', 480, 700, { width: 0, height: 0 }, { width: 0, height: 480 }],
  ])('%s', (_n, size, first, box, out) => expect(gifSize(size, first, box)).toEqual(out));

  it.each([
    [600, '0.6s/张'],
    [100, '0.1s/张'],
    [3000, '3s/张'],
    [1234, '1.23s/张'],
  ])('%s ms reads %s', (ms, text) => expect(speedLabel(ms)).toBe(text));
});

/*
 * Runs the expansion geometry the way the page chains it: slider position to factor, factor and
 * ratio to a frame, a centred or clamped placement, then whole-pixel margins. The main table holds
 * the expected frame and margins for each combination, and every row also checks that the frame is
 * never smaller than the enlarged picture. Separate cases cover the limits of a drag and the
 * display scale.
 */
import { describe, expect, it } from 'vitest';
import {
  centred,
  clampPlacement,
  EXPAND_FACTORS,
  EXPAND_RATIOS,
  expandImageSize,
  factorOf,
  frameScale,
  freeExpandPixel,
} from './expand-geometry';

/**
 * The lookups go by label so the table reads like the panel; an unknown label throws. The factor
 * lookup returns the slider position, which factorOf still has to turn into a multiplier.
 */
const ratio = (label: string) => EXPAND_RATIOS.find((r) => r.label === label)!.value;
const factor = (label: string) => EXPAND_FACTORS.find((f) => f.label === label)!.value;

describe('the expansion frame and the margins sent', () => {
  it.each([
    // picture, size, ratio, corner drag, frame, margins
    [[1000, 600], '150%', '原比例', false, [1500, 900], [250, 250, 150, 150]],
    [[1000, 600], '150%', '1:1', false, [1500, 1500], [250, 250, 450, 450]],
    [[1000, 600], '125%', '16:9', false, [1333.33, 750], [166, 166, 75, 75]],
    [[800, 1200], '200%', '3:2', false, [3600, 2400], [1400, 1400, 600, 600]],
    [[1000, 600], '150%', '原比例', true, [1500, 900], [0, 500, 0, 300]],
    // a ratio far from the picture's only adds space on one axis
    [[600, 1000], '300%', '16:9', false, [5333.33, 3000], [2366, 2366, 1000, 1000]],
  ] as const)('%j at %s, %s, dragged %s', (pic, size, r, dragged, frame, margins) => {
    const picture = { width: pic[0], height: pic[1] };
    // Third row: 1000 × 600 at 125% is 1250 × 750, narrower than 16:9, so the width grows to 750 ×
    // 16 / 9 = 1333.33 and each side margin of 166.67 is cut to 166.
    const f = expandImageSize(picture.width, picture.height, factorOf(factor(size)), ratio(r));
    expect(f.width).toBeCloseTo(frame[0], 1);
    expect(f.height).toBeCloseTo(frame[1], 1);
    // The tiny allowance absorbs floating-point error when a side is divided and multiplied by the
    // ratio.
    expect(f.width).toBeGreaterThanOrEqual(picture.width * factorOf(factor(size)) - 1e-9);
    expect(f.height).toBeGreaterThanOrEqual(picture.height * factorOf(factor(size)) - 1e-9);
    // The dragged row aims far beyond the top left corner and is held at 0, 0, so all the spare
    // space, 500 and 300, ends up right and below.
    const at = dragged ? clampPlacement({ left: -400, top: -999 }, f, picture) : centred(f, picture);
    const m = freeExpandPixel(f, picture, at);
    expect([m.left, m.right, m.top, m.bottom]).toEqual(margins);
  });

  it('a drag is held within the frame on every side', () => {
    const frame = { width: 1500, height: 900 };
    const picture = { width: 1000, height: 600 };
    expect(clampPlacement({ left: 9999, top: 9999 }, frame, picture)).toEqual({ left: 500, top: 300 });
    expect(clampPlacement({ left: 120.5, top: -3 }, frame, picture)).toEqual({ left: 120.5, top: 0 });
  });

  // The tighter axis decides after 50 px are taken off: in the first row 1050 / 1500 = 0.7 and 600
  // / 900 = 0.6667, so 0.6667 wins. The second row has room to spare and stops at 1.
  it.each([
    [{ width: 1100, height: 650 }, { width: 1500, height: 900 }, 0.6667],
    [{ width: 2000, height: 2000 }, { width: 1500, height: 900 }, 1],
    [{ width: 600, height: 1000 }, { width: 1000, height: 100 }, 0.55],
  ])('area %j, frame %j: scale %d', (area, frame, s) => {
    expect(frameScale(area, frame)).toBeCloseTo(s, 3);
  });
});
